/** The platform the app runs on; the texts are the names the screen toolkit's platform check accepts. */
export enum PlatformEnum {
  IOS = 'ios',
  ANDROID = 'android',
  WINDOWS = 'windows',
}
