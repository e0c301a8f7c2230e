/*
 * Runs picks through the date picker into a real StatisticsService and watches the periods which
 * that service announces.
 */
import { StatisticsService } from '../../../support/statistics/statistics.service';
import { StatisticsDatePickerComponent } from './statistics-date-picker.component';

function picker() {
  const service = new StatisticsService();
  const announced: unknown[] = [];
  service.periodChangeSubject.subscribe((period) => announced.push(period));
  service.setFromUnix(Date.UTC(2026, 0, 1));
  service.setToUnix(Date.UTC(2026, 0, 2));
  // The subscription is already active while the starting period is set, so whatever those two
  // calls announced is dropped and the tests see only the picks.
  announced.length = 0;
  const component = new StatisticsDatePickerComponent(service);
  // `pick` is protected, as only the template calls it; the cast reaches it and also lets through
  // values that are not texts.
  const pick = (end: 'from' | 'to', value: unknown) => (component as unknown as { pick(e: string, v: unknown): void }).pick(end, value);
  return { service, announced, pick };
}

describe('StatisticsDatePickerComponent', () => {
  it('announces a picked start with the end unchanged, and the service rewrites the text in UTC', () => {
    const { service, announced, pick } = picker();
    // 13:30 at +01:00 is 12:30 UTC.
    pick('from', '2026-01-01T13:30:00+01:00');
    expect(announced).toEqual([{ start: Date.UTC(2026, 0, 1, 12, 30), end: Date.UTC(2026, 0, 2) }]);
    expect(service.fromDateDate).toBe('2026-01-01T12:30:00.000Z');
  });

  it('announces a picked end with the start unchanged, a local text read as local time', () => {
    const { announced, pick } = picker();
    pick('to', '2026-01-01T18:00');
    expect(announced).toEqual([{ start: Date.UTC(2026, 0, 1), end: new Date(2026, 0, 1, 18).getTime() }]);
  });

  // Undefined and null stop at the type check in `pick`; the two texts get as far as `instantOf`,
  // which yields no instant, so neither setter runs.
  it.each([['not a date'], ['2026-02-30T10:00'], [undefined], [null]])('passes no instant for a pick of %o', (value) => {
    const { service, announced, pick } = picker();
    pick('from', value);
    pick('to', value);
    expect(announced).toEqual([]);
    expect([service.fromDateUnix, service.toDateUnix]).toEqual([Date.UTC(2026, 0, 1), Date.UTC(2026, 0, 2)]);
  });
});
