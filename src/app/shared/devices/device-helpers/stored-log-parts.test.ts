/*
 * Checks how a stored log's parts reach the function given to the drain. The reads are written by
 * hand, each part being a single row whose number identifies it, so the order of arrival can be
 * compared as a plain list.
 */
import { StoredColumns } from './device-helper-collaborators';
import { StoredLogParts } from './stored-log-parts';

const part = (value: number): StoredColumns => ({ names: ['v'], length: 1, columns: [Float64Array.of(value)] });

describe('StoredLogParts', () => {
  it('holds the parts that come before the drain and hands them over in order with the later ones', async () => {
    let takeLater!: () => void;
    const parts = new StoredLogParts(async (take) => {
      take(part(1));
      take(part(2));
      // Parks the read after two parts, so the third can only arrive once the drain is under way.
      await new Promise<void>((resolve) => (takeLater = () => resolve()));
      take(part(3));
    });
    const taken: number[] = [];
    await vi.waitFor(() => expect(takeLater).toBeDefined());
    const drained = parts.drain((each) => taken.push((each.columns[0] as Float64Array)[0]));
    // No await comes first: the drain passes on the held parts synchronously, before it waits for
    // the read.
    expect(taken).toEqual([1, 2]);
    takeLater();
    await drained;
    expect(taken).toEqual([1, 2, 3]);
  });

  // In the last case the part of 2 follows the refused -1 and must not show up in the list.
  it.each([
    ['the read fails', async (take: (part: StoredColumns) => void) => (take(part(1)), Promise.reject({ code: 11, message: 'malformed' })), { code: 11, message: 'malformed' }, [1]],
    ['the read throws before it starts', () => { throw { code: 1, message: 'not open' }; }, { code: 1, message: 'not open' }, []],
    ['a part cannot be taken', async (take: (part: StoredColumns) => void) => (take(part(1)), take(part(-1)), take(part(2))), new Error('no negative part'), [1]],
  ])('rejects the drain when %s, and hands over no part after that', async (_case, read, failure, takenBefore) => {
    const parts = new StoredLogParts(read as never);
    const taken: number[] = [];
    await expect(
      parts.drain((each) => {
        const value = (each.columns[0] as Float64Array)[0];
        if (value < 0) {
          throw new Error('no negative part');
        }
        taken.push(value);
      }),
    ).rejects.toEqual(failure);
    expect(taken).toEqual(takenBefore);
  });
});
