/*
 * Checks how table names are grouped into purge steps: first on small lists with the exact steps
 * expected, then on a long generated list by content and step sizes.
 */
import { purgeSteps } from './purge-steps';

describe('purgeSteps', () => {
  it.each([
    ['nothing to drop', [], 2, []],
    ['fewer tables than a step', ['A_info', 'A_1_log', 'A_1_meta'], 4, [['A_info', 'A_1_log', 'A_1_meta']]],
    [
      'a download whose two tables stand far apart in the list shares one step',
      ['A_1_log', 'A_info', 'A_2_log', 'A_2_meta', 'B_info', 'A_1_meta'],
      2,
      [['A_1_log', 'A_1_meta'], ['A_info', 'A_2_log', 'A_2_meta'], ['B_info']],
    ],
    [
      'a key that holds "_" and digits of its own',
      ['T_9_1700_log', 'T_9_info', 'T_9_1700_meta', 'T_9_1701_meta'],
      2,
      [['T_9_1700_log', 'T_9_1700_meta'], ['T_9_info', 'T_9_1701_meta']],
    ],
  ])('%s', (_, tables, perStep, steps) => {
    expect(purgeSteps(tables, perStep)).toEqual(steps);
  });

  it('drops every table exactly once, in steps of about the size asked for', () => {
    const tables = Array.from({ length: 1_000 }, (_, download) => [`L${download % 7}_${download}_log`, `L${download % 7}_${download}_meta`]).flat();
    // The 2,000 paired names and L0_info make 2,001. Each step closes at 150 whole pairs, so six
    // steps take 1,800 and the last holds 201.
    const steps = purgeSteps([...tables, 'L0_info'], 300);
    // Both sides are sorted because only membership matters here; a table dropped twice or left
    // out would still show.
    expect(steps.flat().sort()).toEqual([...tables, 'L0_info'].sort());
    expect(steps.map((step) => step.length)).toEqual([300, 300, 300, 300, 300, 300, 201]);
  });
});
