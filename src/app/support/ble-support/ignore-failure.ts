/** Swallows a failure that the BLE layer has already reported or that needs no answer. */
export function ignore(): void {
  return;
}
