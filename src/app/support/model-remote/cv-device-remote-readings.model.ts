import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { roundedTemperatureDisplay } from '../model/display-values';
import { CloudCelsius } from './cloud-celsius';
import { CVDeviceRemote } from './cv-device-remote.model';
import { fillCloudSettings, RemoteQuantity } from './remote-quantities';
import { RemoteDeviceItem } from './remote-device-item.model';
import { RemoteSettingsPacket } from './remote-settings-packet.model';

/**
 * What the cloud records of every version share: the services they read, and the unit their
 * temperature calibrations and thresholds were filled in, which their settings packet converts from.
 */
export abstract class CVDeviceRemoteReadings extends CVDeviceRemote {
  appSettings: AppSettings;
  conversionHelper: ConversionHelper;
  /** The unit the temperature and dew point calibrations and thresholds are held in. */
  filledInUnits: string;

  constructor(appSettings: AppSettings, conversionHelper: ConversionHelper) {
    super();
    this.appSettings = appSettings;
    this.conversionHelper = conversionHelper;
    this.filledInUnits = appSettings.units;
  }

  abstract populateSpecificRemoteData(item: RemoteDeviceItem): void;

  abstract getPacketToSaveSettingsRemotely(): RemoteSettingsPacket;

  /** Calibrations, thresholds and switches come first, so that the displays include the calibration. */
  protected fillSettings(item: RemoteDeviceItem, quantities: readonly RemoteQuantity[]): void {
    this.filledInUnits = this.appSettings.units;
    fillCloudSettings(this, item, quantities, this.conversionHelper);
  }

  protected toCloud(): CloudCelsius {
    return new CloudCelsius(this.conversionHelper, this.filledInUnits);
  }

  /** A temperature or dew point to a tenth; an unknown unit keeps what was shown. */
  protected roundedTemperature(rawTenths: number, calibration: number, shown: number): number {
    return roundedTemperatureDisplay(rawTenths, calibration, this.filledInUnits) ?? shown;
  }
}
