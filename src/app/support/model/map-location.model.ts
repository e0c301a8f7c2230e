/** A logger's position on the map; UNSET_VALUE in both members when it was never set. */
export interface MapLocation {
  lat: number;
  lng: number;
}
