/** Keys of the app's flags in the key-value store. */
export enum StorageTypes {
  IMAGE = 'image',
  SOUND = 'sound',
  LANG = 'lang',
  INTRO = 'intro',
}
