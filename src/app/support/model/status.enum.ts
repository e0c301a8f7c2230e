/** State of an alarm row's switch. */
export enum Status {
  ACTIVE = 'Active',
  INACTIVE = 'Inactive',
}
