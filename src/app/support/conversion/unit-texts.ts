/**
 * Temperature unit texts. The sign is U+00BA (masculine ordinal indicator), not the degree
 * sign: the same texts are translation keys and must match the translation files exactly.
 */
export const CELSIUS_SHORT = '\u00BAC';
export const FAHRENHEIT_SHORT = '\u00BAF';
export const CELSIUS_LONG = '\u00BA Celsius';
export const FAHRENHEIT_LONG = '\u00BA Fahrenheit';
export const HUMIDITY_SHORT = '%';
export const PRESSURE_SHORT = 'hPa';
