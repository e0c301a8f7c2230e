/** The part of a toolkit overlay (loading, alert, toast, popover) this app drives. */
export interface ToolkitOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}
