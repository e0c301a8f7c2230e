import type { Device13Helper } from './device13-helper.service';
import type { Device23Helper } from './device23-helper.service';
import type { Device27Helper } from './device27-helper.service';
import type { Device8Helper } from './device8-helper.service';

/** Any helper a log can be shown through; the gateway's helper is never chosen. */
export type DeviceFamilyHelper = Device8Helper | Device13Helper | Device23Helper | Device27Helper;
