/**
 * An icon for `IonIcon` from the text of an ionicons SVG file (imported as "ionicons-svg/<name>.svg?raw"). The text stays
 * in the chunk of the screen that imports it: icons taken from "ionicons/icons" join the start-up
 * bundle, which holds that module's used exports.
 */
export const svgIcon = (svg: string): string => 'data:image/svg+xml;utf8,' + svg;
