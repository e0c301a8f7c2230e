import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { roundedTemperatureDisplay } from '../model/display-values';
import { CloudCelsius } from './cloud-celsius';
import { CVDeviceRemote } from './cv-device-remote.model';
import { fillCloudSettings, readWholeTenths, RemoteQuantity } from './remote-quantities';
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

  /** Every version holds a temperature; the subclasses declare these in their own field order. */
  abstract temperature: number;
  abstract temperatureHighThresh: number;
  abstract temperatureLowThresh: number;

  abstract populateSpecificRemoteData(item: RemoteDeviceItem): void;

  abstract setDisplayTemperature(): void;

  abstract getPacketToSaveSettingsRemotely(): RemoteSettingsPacket;

  /** Calibrations, thresholds and switches come first, so that the displays include the calibration. */
  protected fillSettings(item: RemoteDeviceItem, quantities: readonly RemoteQuantity[]): void {
    this.filledInUnits = this.appSettings.units;
    fillCloudSettings(this, item, quantities, this.conversionHelper);
  }

  /** The records of versions 8 and 13, which hold the temperature alone and log what they were given. */
  protected fillTemperatureOnly(item: RemoteDeviceItem): void {
    console.log('The remote data is ' + JSON.stringify(item));
    this.fillSettings(item, ['temperature']);
    console.log('temperatureHighThresh: ' + this.temperatureHighThresh);
    console.log('temperatureLowThresh: ' + this.temperatureLowThresh);
    this.temperature = readWholeTenths(item['temperature']);
    this.setDisplayTemperature();
  }

  /** The keys every settings packet starts with, in this order. */
  protected packetIdentity(): RemoteSettingsPacket {
    return { name: this.name, deviceID: this.remoteDeviceID, version: this.version };
  }

  protected toCloud(): CloudCelsius {
    return new CloudCelsius(this.conversionHelper, this.filledInUnits);
  }

  /** A temperature or dew point to a tenth; an unknown unit keeps what was shown. */
  protected roundedTemperature(rawTenths: number, calibration: number, shown: number | undefined): number | undefined {
    return roundedTemperatureDisplay(rawTenths, calibration, this.filledInUnits) ?? shown;
  }
}
