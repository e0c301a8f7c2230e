import { RecordSettings } from '../record-settings.model';
import { Units } from '../units.enum';

/** Settings for record tests: a unit and a map of stored colour texts by logger key. */
export class FakeRecordSettings implements RecordSettings {
  readonly requested: string[] = [];

  constructor(
    public units: string = Units.CELSIUS,
    private readonly storedColors: Record<string, string> = {},
  ) {}

  async getStoredColors(deviceMac: string): Promise<string | null> {
    this.requested.push(deviceMac);
    return this.storedColors[deviceMac] ?? null;
  }
}
