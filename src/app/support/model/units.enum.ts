/** The app's temperature unit setting; stored as its text. */
export enum Units {
  CELSIUS = 'Celsius',
  FAHRENHEIT = 'Fahrenheit',
}
