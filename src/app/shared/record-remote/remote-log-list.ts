/**
 * The list that hosts cloud-log cards, as a card reaches it: the list provides itself under this
 * class, so each card calls the list around it.
 */
export abstract class RemoteLogList {
  abstract viewRemoteGraph(index: number, download: unknown): void | Promise<void>;
  abstract prepareForDelete(index: number): void | Promise<void>;
}
