/** The trend of a reading between two advertisements. */
export enum ChangeIndicator {
  FASTUP = 'fastup',
  FASTDOWN = 'fastdown',
  SLOWUP = 'slowup',
  SLOWDOWN = 'slowdown',
  NOCHANGE = 'nochange',
}
