/*
 * Checks what offer returns, which steps it takes and when it refuses to ask. clearingWith builds
 * the service from fakes that share one list of steps, and its dialog stays open until the test
 * calls leave. A test that reaches the dialog therefore starts offer without awaiting it, lets it
 * settle, leaves the dialog and only then awaits the result; awaiting at once would hang. The
 * refused cases raise no dialog and can be awaited directly.
 */
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { AlertService } from '../support/alert/alert.service';
import { AppSettings } from '../support/app-settings/app-settings.service';
import { LoadingIndicator } from '../support/loading-indicator/loading-indicator.service';
import { DatabaseNotice } from '../support/sql/database-notice.service';
import { SqlstorageService } from '../support/sql/sqlstorage.service';
import { UnreadableDatabaseClearing } from './unreadable-database-clearing';

/** How the user leaves the dialog: the role the toolkit reports for it. */
type Answer = 'destructive' | 'cancel' | 'backdrop';

/**
 * The answer is fixed in advance and clears is what the removal reports. The defaults for the last
 * two let offer pass its checks and reach the dialog.
 */
function clearingWith(answer: Answer, clears: boolean, removable = true, heldElsewhere = false) {
  const steps: string[] = [];
  // Set only while during runs its work, so the removal can record whether it ran under the
  // overlay.
  let overlayUp = false;
  let leave!: () => void;
  const dialogs: unknown[] = [];
  const alertCtrl = {
    create: async (options: unknown) => {
      dialogs.push(options);
      let dismissed!: (value: { role: Answer }) => void;
      // Stays pending until leave is called, which keeps offer waiting and its busy flag set.
      const gone = new Promise<{ role: Answer }>((resolve) => (dismissed = resolve));
      // Each new dialog replaces this function, so leave acts on the latest one.
      leave = () => dismissed({ role: answer });
      return { present: async () => void steps.push('asked'), onDidDismiss: () => gone };
    },
  } as unknown as AlertController;
  const settings = { restoreDatabaseDefaults: () => void steps.push('defaults') };
  const clearing = new UnreadableDatabaseClearing(
    alertCtrl,
    { get: (key: string) => of(key) } as unknown as TranslateService,
    {
      canClearUnreadable: () => removable,
      heldElsewhere,
      clearUnreadableDatabase: async () => {
        steps.push(overlayUp ? 'cleared under the overlay' : 'cleared without an overlay');
        return clears;
      },
    } as unknown as SqlstorageService,
    settings as unknown as AppSettings,
    {
      createDatabaseRemadeToast: async () => void steps.push('told cleared'),
      createFailureRemakeToast: async () => void steps.push('told not cleared'),
    } as unknown as AlertService,
    {
      during: async <T>(work: () => Promise<T>): Promise<T> => {
        overlayUp = true;
        try {
          return await work();
        } finally {
          // Runs when the work throws as well, so the flag cannot stay set after a failed removal.
          overlayUp = false;
        }
      },
    } as unknown as LoadingIndicator,
    { tellUnreadable: async () => void steps.push('told unreadable') } as unknown as DatabaseNotice,
  );
  // The wrappers read the variables when called. Handing out leave itself would give undefined,
  // since no dialog has been created yet.
  return { clearing, steps, dialogs, leave: () => leave(), overlayUp: () => overlayUp };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, by which time offer has
 * fetched its texts and is waiting on the open dialog.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// In the first table the cancel and backdrop rows keep clears true, so it is the answer alone that
// prevents the removal.
describe('UnreadableDatabaseClearing', () => {
  it.each([
    { answer: 'destructive' as const, clears: true, result: true, steps: ['asked', 'cleared under the overlay', 'defaults', 'told cleared'] },
    { answer: 'destructive' as const, clears: false, result: false, steps: ['asked', 'cleared under the overlay', 'told not cleared'] },
    { answer: 'cancel' as const, clears: true, result: false, steps: ['asked'] },
    { answer: 'backdrop' as const, clears: true, result: false, steps: ['asked'] },
  ])('left by "$answer" with a removal that works ($clears): $steps.length steps, and no overlay stays', async ({ answer, clears, result, steps: expected }) => {
    const { clearing, steps, leave, overlayUp } = clearingWith(answer, clears);
    const offered = clearing.offer();
    await settle();
    leave();
    expect(await offered).toBe(result);
    expect(steps).toEqual(expected);
    expect(overlayUp()).toBe(false);
  });

  it('says again that the database cannot be read where the platform cannot remove it, and asks nothing', async () => {
    // The false is removable: offer stops at its first check, before the prepared answer could
    // count.
    const { clearing, steps, dialogs } = clearingWith('destructive', true, false);
    expect(await clearing.offer()).toBe(false);
    expect(steps).toEqual(['told unreadable']);
    expect(dialogs).toEqual([]);
  });

  it('asks nothing and clears nothing while another tab holds the database, and says it was not cleared', async () => {
    // Here removable is true, so the refusal comes from the last argument, heldElsewhere.
    const { clearing, steps, dialogs } = clearingWith('destructive', true, true, true);
    expect(await clearing.offer()).toBe(false);
    expect(steps).toEqual(['told not cleared']);
    expect(dialogs).toEqual([]);
  });

  it('raises one dialog while another is up or its clearing runs, and a new one once that is over', async () => {
    const { clearing, dialogs, leave } = clearingWith('cancel', true);
    const first = clearing.offer();
    await settle();
    // Refused by the busy flag, so it resolves at once although the first dialog is still open.
    expect(await clearing.offer()).toBe(false);
    expect(dialogs).toHaveLength(1);
    leave();
    // The busy flag falls only when the first offer ends, so asking again before this await could
    // be refused.
    await first;
    const again = clearing.offer();
    await settle();
    expect(dialogs).toHaveLength(2);
    leave();
    await again;
  });
});
