import { CVDevice } from './cv-device.model';

/** The gateway: it measures nothing; the advertisement parser sets its three status bytes. */
export class CVDevice10 extends CVDevice {
  /** Device status byte. */
  declare device_status?: number;
  /** Link to the cloud: 0 trying to connect, 1 connected, 2 a problem. */
  declare connection_status?: number;
  /** 0 while the gateway holds no internet credentials. */
  declare data_present?: number;

  override async getColorPrefs(): Promise<void> {
    return;
  }
}
