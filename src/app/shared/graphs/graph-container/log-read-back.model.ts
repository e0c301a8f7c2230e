/** How the graph container's read-back of the viewed log ended. */
export interface LogReadBack {
  remote: boolean;
  /** The stored download's meta table that was read; none for a cloud log. */
  metaTableName: string | undefined;
  /** The read-back resolved chart options that hold readings. */
  hasReadings: boolean;
}
