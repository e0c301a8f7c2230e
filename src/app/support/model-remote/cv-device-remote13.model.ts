import { ColorPrefs } from '../model/color-prefs.model';
import { shownOrNone } from '../model/display-values';
import { Types } from '../model/types.enum';
import { Unset } from '../model/unset-values';
import { CVDeviceRemoteReadings } from './cv-device-remote-readings.model';
import { RemoteDeviceItem } from './remote-device-item.model';
import { RemoteSettingsPacket, RemoteSwitch } from './remote-settings-packet.model';

/** A version 13 temperature logger in the cloud. */
export class CVDeviceRemote13 extends CVDeviceRemoteReadings {
  referenceUnix = 0;
  /** Latest value in tenths of °C; not-a-number when the cloud gave none. */
  temperature = 0;
  displayTemperature: number | undefined = 0;
  animateTemperature = false;
  /** Offset in the unit the record was filled in. */
  temperatureCalibration = 0;
  temperatureHighThresh = Unset.VALUE;
  temperatureLowThresh = Unset.VALUE;
  temperatureThreshOn: RemoteSwitch = false;
  temperatureAlerts = false;
  colorPrefs = new ColorPrefs([Types.TEMPERATURE]);

  populateSpecificRemoteData(item: RemoteDeviceItem): void {
    this.fillTemperatureOnly(item);
  }

  /** Version 13 loggers take their alert flag from the alarm switch. */
  getPacketToSaveSettingsRemotely(): RemoteSettingsPacket {
    const cloud = this.toCloud();
    return {
      ...this.packetIdentity(),
      tempCal: cloud.calibration(this.temperatureCalibration),
      tempThreshHigh: this.cloudThreshold(cloud, 'temperatureHighThresh'),
      tempThreshLow: this.cloudThreshold(cloud, 'temperatureLowThresh'),
      tempThreshOn: this.temperatureThreshOn,
      tempAlerts: this.temperatureThreshOn,
    };
  }

  setDisplayTemperature(): void {
    this.displayTemperature = shownOrNone(this.roundedTemperature(this.temperature, this.temperatureCalibration, this.displayTemperature));
  }
}
