/*
 * Checks how the page address, the tab's session storage and the default decide together which
 * fleet a run sees, and how the faulty fleet is built from the default one. A valid choice in the
 * address is stored, so a later call without one reads it back. The tests share that storage, so
 * it is cleared before each case.
 */
import { DEFAULT_FLEET } from './default-fleet';
import { FAULTY_FLEET, FAULTY_LOGGERS, FLEET_SETTING, fleetFromPageAddress } from './faulty-fleet';
import { FULL_LOG_FLEET } from './full-log-fleet';

describe('fleetFromPageAddress', () => {
  beforeEach(() => sessionStorage.clear());

  it.each([
    { search: '', fleet: DEFAULT_FLEET },
    { search: '?fleet=faulty', fleet: FAULTY_FLEET },
    { search: '?platform=android&fleet=faulty', fleet: FAULTY_FLEET },
    { search: '?fleet=default', fleet: DEFAULT_FLEET },
    { search: '?fleet=full', fleet: FULL_LOG_FLEET },
    { search: '?fleet=FAULTY', fleet: DEFAULT_FLEET },
    { search: '?fleet=constructor', fleet: DEFAULT_FLEET },
    { search: '?fleet=', fleet: DEFAULT_FLEET },
  ])('gives "$search" its fleet', ({ search, fleet }) => {
    // Compares by identity, so an equal copy would fail. Names match by case, and "constructor",
    // which plain objects inherit, must not count as a fleet.
    expect(fleetFromPageAddress(search)).toBe(fleet);
  });

  it('keeps the chosen fleet for a reload of the tab until another is asked for', () => {
    fleetFromPageAddress('?fleet=faulty');
    expect(fleetFromPageAddress('')).toBe(FAULTY_FLEET);
    expect(fleetFromPageAddress('?fleet=default')).toBe(DEFAULT_FLEET);
    expect(fleetFromPageAddress('')).toBe(DEFAULT_FLEET);
  });

  it('ignores a kept setting that names no fleet', () => {
    // A plain lookup would find the inherited toString function here; the own-property check makes
    // the kept value fall back to the default.
    sessionStorage.setItem(FLEET_SETTING, 'toString');
    expect(fleetFromPageAddress('')).toBe(DEFAULT_FLEET);
  });
});

describe('FAULTY_FLEET', () => {
  it('adds one logger per failure to the default fleet, each with a name and an address of its own', () => {
    const defaults = FAULTY_FLEET.slice(0, DEFAULT_FLEET.length);
    expect(defaults.filter((logger) => logger.version !== 10)).toEqual(DEFAULT_FLEET.filter((logger) => logger.version !== 10));
    // Its gateway takes a set-up but never gets online.
    expect(defaults.filter((logger) => logger.version === 10)).toEqual(DEFAULT_FLEET.filter((logger) => logger.version === 10).map((logger) => ({ ...logger, faults: ['noUplink'] })));
    expect(FAULTY_LOGGERS.map((logger) => logger.faults)).toEqual([['connectError'], ['disconnectMidStream'], ['noReply']]);
    // A set drops repeats, so it keeps the fleet's length just when no two addresses are equal.
    expect(new Set(FAULTY_FLEET.map((logger) => logger.address)).size).toBe(FAULTY_FLEET.length);
    expect(new Set(FAULTY_FLEET.map((logger) => logger.name)).size).toBe(FAULTY_FLEET.length);
    expect(FAULTY_LOGGERS.every((logger) => /^\w+$/.test(logger.name ?? ''))).toBe(true);
  });
});
