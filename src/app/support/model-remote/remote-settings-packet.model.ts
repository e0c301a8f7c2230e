/** The body of the cloud's PUT "device-settings": numbers in °C, %RH and hPa, not tenths. */
export type RemoteSettingsPacket = Record<string, string | number | boolean | undefined>;

/** An alarm switch as the cloud gives it, or 1/0 once the user has switched it. */
export type RemoteSwitch = boolean | number;
