/**
 * The list that hosts stored-download cards, as a card reaches it: the list provides itself under
 * this class, so each card calls the list around it.
 */
export abstract class LocalLogList {
  abstract viewLocalGraph(index: number, download: unknown): void | Promise<void>;
  abstract prepareForDelete(index: number): void | Promise<void>;
  /** A card has been drawn for `download`; the list decides whether it slides in. */
  abstract cardDrawn(download: unknown, card: HTMLElement): void;
}
