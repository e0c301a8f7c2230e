import { recordFields } from '../model/record-fields';
import { RemoteDeviceItem } from './remote-device-item.model';

/** Identity of a logger that reaches the cloud through a gateway; the device factory fills it. */
export class CVDeviceRemote {
  version = 0;
  /** The cloud's key of the logger: its settings, log and deletion go by it. */
  remoteDeviceID = '';
  name = '';
  /** Id of the relaying gateway, upper case. */
  gateway = '';
  /** Time of the cloud's latest report of the logger, ms since 1970. */
  unix = 0;
  battery = 0;
  rssi = 0;
  address = '';
  mac = '';
  /** The cloud item itself, kept whole. */
  declare rawObject?: RemoteDeviceItem;

  toJSON(): Record<string, unknown> {
    return recordFields(this);
  }
}
