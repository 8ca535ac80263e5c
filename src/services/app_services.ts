/*
 * Collects the shared observable services into one typed object, so that a caller can take them
 * all from a single call. Each call builds a new object around what the `getInstance` methods
 * return, so compare its members rather than the object itself.
 */
import { CMSService } from './CMSService';
import { CultureEventsService } from './CultureEventsService';
import { IntegrationService } from './IntegrationService';
import { MapService } from './MapService';
import { SurveyService } from './SurveyService';
import { ThemeService } from './ThemeService';
import { TimetableService } from './TimetableService';
import { TimetableTreeService } from './TimetableTreeService';

/** The observable services every screen may watch, in the order they are made available. */
export interface AppServices {
  timetable: TimetableService;
  theme: ThemeService;
  timetableTree: TimetableTreeService;
  map: MapService;
  integration: IntegrationService;
  cms: CMSService;
  cultureEvents: CultureEventsService;
  survey: SurveyService;
}

/** The process-wide instances of the eight observable services. */
export function appServices(): AppServices {
  // Properties are evaluated from top to bottom, so the timetable is requested first and the
  // survey last; if one `getInstance` throws, the later ones don't run.
  return {
    timetable: TimetableService.getInstance(),
    theme: ThemeService.getInstance(),
    timetableTree: TimetableTreeService.getInstance(),
    map: MapService.getInstance(),
    integration: IntegrationService.getInstance(),
    cms: CMSService.getInstance(),
    cultureEvents: CultureEventsService.getInstance(),
    survey: SurveyService.getInstance(),
  };
}
