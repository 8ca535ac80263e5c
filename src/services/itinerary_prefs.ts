// The itinerary preferences' keys, light for the services that only read them (the map's start).
export const PMR_STATUS_KEY = 'pmr_status';
export const DISTANCE_FOR_CAR_ITINERARY_KEY = 'distance-for-car-itinerary';
