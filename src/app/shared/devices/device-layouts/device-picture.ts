const GREY_DISC = 'assets/grey-disc-small-darker.jpg';

const DISC_BY_VERSION: Readonly<Record<number, string>> = {
  13: 'assets/red-disc-small.png',
  23: 'assets/blue-disc-small.png',
  27: 'assets/purple-disc-small.png',
};

/** The small disc whose colour tells a logger's version; every other version shares the grey one. */
export function devicePicture(version: unknown): string {
  return typeof version === 'number' && Object.hasOwn(DISC_BY_VERSION, version) ? DISC_BY_VERSION[version] : GREY_DISC;
}
