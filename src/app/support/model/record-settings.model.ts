/**
 * What a logger record needs of the app settings: the temperature unit and the stored colour
 * preferences. The app-wide settings service satisfies it; tests pass a small fake.
 */
export interface RecordSettings {
  units: string;
  getStoredColors(deviceMac: string): Promise<string | null>;
}
