/*
 * Checks the forming of table names, the conversion between a download's meta and log names, and
 * the pattern that tells logger and download tables from others. The service keeps no state, so
 * one instance serves all cases.
 */
import { TableNameService } from './table-name.service';

describe('TableNameService', () => {
  const names = new TableNameService();

  it.each([
    ['C1', 987, 'C1_info', 'C1_987_meta', 'C1_987_log'],
    ['A_B', 987, 'A_B_info', 'A_B_987_meta', 'A_B_987_log'],
    ['C1', 1767225600000, 'C1_info', 'C1_1767225600000_meta', 'C1_1767225600000_log'],
  ])('names the tables of key %s at time %i', (key, time, info, meta, log) => {
    expect(names.infoTableNameGenerator(key)).toBe(info);
    expect(names.metaTableNameGenerator(key, time)).toBe(meta);
    expect(names.logTableNameGenerator(key, time)).toBe(log);
  });

  // The last three characters are cut and "meta" is added. The name "xy" is shorter than that, so
  // the cut is held at 0 and leaves just "meta"; a negative end would have kept the "x".
  it.each([
    ['C1_987_log', 'C1_987_meta'],
    ['A_B_987_log', 'A_B_987_meta'],
    ['xy', 'meta'],
  ])('turns the log name %s into the meta name %s', (log, meta) => {
    expect(names.getMetaTableNameFromLogTableName(log)).toBe(meta);
  });

  // Four characters are cut without looking at them, so "A_info" becomes "A_log" as well.
  it.each([
    ['C1_987_meta', 'C1_987_log'],
    ['A_info', 'A_log'],
  ])('turns the meta name %s into the log name %s', (meta, log) => {
    expect(names.getLogTableNameFromMetaTableName(meta)).toBe(log);
  });

  it('gives a name back after converting there and back', () => {
    const meta = names.metaTableNameGenerator('A_B', 1767225600000);
    expect(names.getMetaTableNameFromLogTableName(names.getLogTableNameFromMetaTableName(meta))).toBe(meta);
  });

  // A key of at least one character must come before the ending, which rules out "_info"; the time
  // must be digits only, which rules out "C1_x1_log" and "C1__log".
  it.each([
    ['C1_info', true],
    ['A_B_info', true],
    ['C1_1700000000000_meta', true],
    ['A_B_987_log', true],
    ['0012_info', true],
    // Settings tables and look-alikes that merely hold one of the words stay.
    ['settingsv2', false],
    ['gatewaysettings', false],
    ['units', false],
    ['language', false],
    ['catalog', false],
    ['blog', false],
    ['metadata', false],
    ['information', false],
    ['_info', false],
    ['C1_987_logs', false],
    ['C1_x1_log', false],
    ['C1__log', false],
    ['C1_987_meta_old', false],
    ['C1_INFO', false],
    ['sqlite_sequence', false],
  ])('counts %s as a logger or download table: %s', (table, dropped) => {
    expect(names.isLoggerOrDownloadTable(table)).toBe(dropped);
  });
});
