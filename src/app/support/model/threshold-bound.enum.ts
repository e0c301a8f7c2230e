/** Which end of a cloud alarm range a value is. */
export enum ThresholdBound {
  HIGH = 'High',
  LOW = 'Low',
}
