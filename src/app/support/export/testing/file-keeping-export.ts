/*
 * Builds a working ExportService and ConversionHelper over the caller's storage service and
 * surrounds them with fakes. Text the service writes passes through the fake file system into a
 * map, and that map is returned beside the service, so a test can run an export and then read what
 * came out.
 */
import type { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { FileSystem } from '../../../platform/files/file-system.port';
import { EmailComposer } from '../../../platform/mail/email-composer.port';
import { ToastOverlays } from '../../../platform/overlays/toast-overlays.port';
import { AppSettings } from '../../app-settings/app-settings.service';
import { ConversionHelper } from '../../conversion/conversion-helper.service';
import { DebugLogging } from '../../debug-logging/debug-logging.service';
import { PlatformEnum } from '../../model/platform-enum.enum';
import { Units } from '../../model/units.enum';
import { SqlstorageService } from '../../sql/sqlstorage.service';
import { ExportService } from '../export.service';

/**
 * The export service on a storage service, in Celsius on Android, saving to the phone's files: the
 * files it writes are kept by name, and nothing is shown or mailed.
 */
export function fileKeepingExport(sqlStorage: SqlstorageService): { service: ExportService; files: Map<string, string> } {
  const files = new Map<string, string>();
  const fileSystem: FileSystem = {
    // The location is ignored and the file name alone is the key, so a second write under the same
    // name replaces the first.
    writeText: async (_location, fileName, text) => {
      files.set(fileName, text);
      return fileName;
    },
    readText: async () => '',
  };
  const settings = { units: Units.CELSIUS, whichPlatform: PlatformEnum.ANDROID, emailForExporting: '' } as unknown as AppSettings;
  // The service and its conversion helper share one settings object, so both see the same unit.
  // The fake translation answers with the key itself, so a translated text turns up as its message
  // key.
  const service = new ExportService(
    settings,
    new ConversionHelper(settings),
    sqlStorage,
    { get: (key: string) => of(key) } as unknown as TranslateService,
    { create: async () => ({ present: async () => undefined }) } as unknown as ToastOverlays,
    { createLog: () => undefined } as unknown as DebugLogging,
    fileSystem,
    { open: async () => undefined } as EmailComposer,
  );
  service.option = 'storage';
  return { service, files };
}
