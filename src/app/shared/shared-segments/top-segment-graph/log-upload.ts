import { LogUploadMeta, UploadedDownloadEntry, UploadedReadings } from '../../../support/dynamodb/cloud-records';
import { ReadingPoint } from '../../../support/model/chart-options.model';

/** The series a helper holds, under the names the upload carries them. */
export type SeriesHolder = Partial<Record<keyof UploadedReadings, ReadingPoint[]>>;

/** The series each version uploads, in the order of the body. */
const UPLOADED_SERIES: Readonly<Record<number, readonly (keyof UploadedReadings)[]>> = {
  8: ['temperatureReadings'],
  13: ['temperatureReadings'],
  23: ['temperatureReadings', 'humidityReadings', 'dewpointReadings'],
  27: ['temperatureReadings', 'humidityReadings', 'pressureReadings', 'dewpointReadings'],
};

/** The "log" part of an upload: the helper's series for the version; none for another version. */
export function logObjectOf(version: unknown, helper: SeriesHolder | undefined): UploadedReadings | undefined {
  const names = UPLOADED_SERIES[Number(version)];
  if (!names) {
    return undefined;
  }
  const log: Partial<UploadedReadings> = {};
  for (const name of names) {
    log[name] = helper?.[name] ?? [];
  }
  return log as UploadedReadings;
}

/**
 * The upload's meta part with every empty name, user name and description as "na". It works on a
 * copy: the open download's record, which the logs list shows, keeps what the user stored.
 * A record without a user name gets one, last.
 */
export function withEmptyTextsFilled(body: LogUploadMeta): LogUploadMeta {
  const meta = { ...body.meta } as UploadedDownloadEntry & Record<string, unknown>;
  for (const field of ['name', 'shortDescription', 'userName'] as const) {
    if (typeof meta[field] !== 'string' || meta[field] === '') {
      meta[field] = 'na';
    }
  }
  return { ...body, meta };
}
