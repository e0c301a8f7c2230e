/** The part of a toolkit overlay (loading, alert, toast, popover) this app drives. */
export interface ToolkitOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes an overlay that was created but never shown out of the page. */
  remove(): void;
  /** The text a loading overlay shows; set while it is on screen, it changes there. */
  message?: unknown;
  /** Settles once the overlay has left the screen, by the app's dismissal or by the user's tap. */
  onDidDismiss?(): Promise<unknown>;
}
