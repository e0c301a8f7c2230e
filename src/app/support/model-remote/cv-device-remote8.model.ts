/*
 * Fills a temperature-only record from a cloud item, shows its reading without rounding and turns
 * its settings back into a °C packet. It extends the plain identity class directly, so it keeps
 * its own unit and services and has neither the stored thresholds nor the unit-change conversion
 * of the other versions. The unit noted while filling governs both the display and the packet.
 */
import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { ColorPrefs } from '../model/color-prefs.model';
import { temperatureDisplay } from '../model/display-values';
import { Types } from '../model/types.enum';
import { Unset } from '../model/unset-values';
import { CloudCelsius } from './cloud-celsius';
import { CVDeviceRemote } from './cv-device-remote.model';
import { fillCloudSettings, readWholeTenths } from './remote-quantities';
import { RemoteDeviceItem } from './remote-device-item.model';
import { RemoteSettingsPacket, RemoteSwitch } from './remote-settings-packet.model';

/** A version 8 temperature logger in the cloud; its display value is kept unrounded. */
export class CVDeviceRemote8 extends CVDeviceRemote {
  appSettings: AppSettings;
  conversionHelper: ConversionHelper;
  /** Latest value in tenths of °C; not-a-number when the cloud gave none. */
  temperature = 0;
  displayTemperature = 0;
  animateTemperature = false;
  /** Offset in the unit the record was filled in. */
  temperatureCalibration = 0;
  temperatureHighThresh = Unset.VALUE;
  temperatureLowThresh = Unset.VALUE;
  temperatureThreshOn: RemoteSwitch = false;
  temperatureAlerts = false;
  colorPrefs = new ColorPrefs([Types.TEMPERATURE]);
  /** The unit the calibration and thresholds are held in. */
  filledInUnits: string;

  constructor(appSettings: AppSettings, conversionHelper: ConversionHelper) {
    super();
    this.appSettings = appSettings;
    this.conversionHelper = conversionHelper;
    // Only a starting value: filling notes the unit again.
    this.filledInUnits = appSettings.units;
  }

  populateSpecificRemoteData(item: RemoteDeviceItem): void {
    console.log('The remote data is ' + JSON.stringify(item));
    // The user may have changed the unit since construction, and the settings cleaned on the next
    // line must be labelled with the unit they end up in.
    this.filledInUnits = this.appSettings.units;
    fillCloudSettings(this, item, ['temperature'], this.conversionHelper);
    console.log('temperatureHighThresh: ' + this.temperatureHighThresh);
    console.log('temperatureLowThresh: ' + this.temperatureLowThresh);
    this.temperature = readWholeTenths(item['temperature']);
    this.setDisplayTemperature();
  }

  getPacketToSaveSettingsRemotely(): RemoteSettingsPacket {
    // Thresholds are always converted from the held number here, so a Fahrenheit bound goes out in
    // whole degrees: 87 gives 30.56 and is sent as 31.
    const cloud = new CloudCelsius(this.conversionHelper, this.filledInUnits);
    return {
      name: this.name,
      deviceID: this.remoteDeviceID,
      version: this.version,
      tempCal: cloud.calibration(this.temperatureCalibration),
      tempThreshOn: this.temperatureThreshOn,
      tempThreshHigh: cloud.temperature(this.temperatureHighThresh),
      tempThreshLow: cloud.temperature(this.temperatureLowThresh),
      tempAlerts: this.temperatureAlerts,
    };
  }

  setDisplayTemperature(): void {
    // The sum keeps its floating-point digits, as 21.6 + 0.1 does; when no display can be worked
    // out, the previous one stays.
    this.displayTemperature =
      temperatureDisplay(this.temperature, this.temperatureCalibration, this.filledInUnits) ?? this.displayTemperature;
  }
}
