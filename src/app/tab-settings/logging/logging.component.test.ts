/*
 * Tests how the debug log gets from the send action to the cloud, and what the user sees on the
 * way. A builder wires the component to fakes that share one list of steps, so the order of
 * dialog, overlay and toast can be compared as a whole. The first tests go through the dialogs and
 * press their buttons by hand; the later ones call the upload directly and vary its reply or its
 * token. The log service is the real one, which makes the identity and content of the sent list
 * meaningful.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, of, throwError } from 'rxjs';

import { AlertService } from '../../support/alert/alert.service';
import { CognitoService } from '../../support/cognito/cognito.service';
import { DebugLogging } from '../../support/debug-logging/debug-logging.service';
import { DynamoDBService } from '../../support/dynamodb/dynamodb.service';
import { GlobalController } from '../../support/global-controller/global-controller.service';
import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';
import { LoggingComponent } from './logging.component';
import { cloudCallThrough } from '../../support/testing/cloud-call-through';

/**
 * The odd 123 milliseconds show up lost precision: the upload time must read 1_700_000_000_123_000
 * microseconds, and an entry's date 1_700_000_000.123 seconds.
 */
const CLOCK_MS = 1_700_000_000_123;

/** The screen with every collaborator faked; `steps` records what reached the user, in order. */
function screenWith(options: { signedIn?: boolean; token?: () => Promise<string>; reply?: () => Observable<unknown> } = {}) {
  const steps: string[] = [];
  const dialogs: AlertOptions[] = [];
  const sent: { token: string; body: { nowUnix: number; logs: unknown } }[] = [];
  const logService = new DebugLogging();
  const alertCtrl = {
    create: async (dialog: AlertOptions) => {
      dialogs.push(dialog);
      // Only presenting is recorded as a step; the dismissal that the OK handler asks for leaves
      // no trace in the list.
      return { present: async () => steps.push('dialog ' + dialog.header), dismiss: async () => true };
    },
  };
  // The change detector and the host element are optional and left out here, since no test runs
  // the view hooks that draw the list.
  const screen = new LoggingComponent(
    logService,
    { cloudCall: cloudCallThrough(options.token ?? (async () => 'id-token')) } as unknown as CognitoService,
    {
      pushDebugToCloudHTTP: (token: string, body: { nowUnix: number; logs: unknown }) => {
        // Recorded before the reply is made, so a refused request still counts as sent, while a
        // failure to get a token leaves the list empty.
        sent.push({ token, body });
        return (options.reply ?? (() => of({ statusCode: 200 })))();
      },
    } as unknown as DynamoDBService,
    alertCtrl as unknown as AlertController,
    { getUserSignedIn: () => options.signedIn ?? true } as GlobalController,
    {
      createSuccessUploadToast: async () => void steps.push('success toast'),
      createFailureUploadToast: async () => void steps.push('failure toast'),
    } as unknown as AlertService,
    { get: (key: string) => of('tr:' + key) } as unknown as TranslateService,
    {
      presentLoading: async () => void steps.push('overlay'),
      dismissLoading: async () => void steps.push('overlay gone'),
    } as unknown as LoadingIndicator,
  );
  // Finds a button by the header of its dialog and its own text, both as translated by the fake,
  // with 'tr:' in front of the key. A wrong header or text makes the test fail with a TypeError.
  const button = (header: string, text: string): AlertButton =>
    (dialogs.find((dialog) => dialog.header === header)!.buttons as AlertButton[]).find((entry) => entry.text === text)!;
  return { screen, steps, dialogs, sent, logService, button };
}

describe('LoggingComponent: sending the debug log', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The clock is fixed before any screen is built, so entries of the real log service take this
    // time too.
    vi.spyOn(Date, 'now').mockReturnValue(CLOCK_MS);
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks a signed-out user to sign in, and its OK sends nothing', async () => {
    const { screen, steps, dialogs, sent, button } = screenWith({ signedIn: false });
    await screen.sendLog();
    expect(dialogs.map((dialog) => [dialog.header, dialog.message])).toEqual([
      ['tr:ALERTS.Sign In Required', 'tr:ALERTS.You need to sign in before sending the debug log'],
    ]);
    button('tr:ALERTS.Sign In Required', 'tr:ALERTS.OK').handler?.({});
    expect(screen.needSignIn).toBeDefined();
    expect(steps).toEqual(['dialog tr:ALERTS.Sign In Required']);
    expect(sent).toEqual([]);
  });

  it('confirms with a signed-in user; Cancel sends nothing, OK sends the log itself with the time in microseconds', async () => {
    const { screen, steps, dialogs, sent, logService, button } = screenWith();
    await screen.sendLog();
    expect(dialogs[0]).toMatchObject({ header: 'tr:SETTINGS_ITEM.Send to Corvane', message: 'tr:SETTINGS_ITEM.Would you like to send this debug log to Corvane?' });
    expect((dialogs[0].buttons as AlertButton[]).map((entry) => [entry.text, entry.role, entry.cssClass])).toEqual([
      ['tr:ALERTS.Cancel', 'cancel', 'secondary'],
      ['tr:ALERTS.OK', undefined, undefined],
    ]);
    button('tr:SETTINGS_ITEM.Send to Corvane', 'tr:ALERTS.Cancel').handler?.({});
    expect(sent).toEqual([]);

    // Written while the dialog is open, this entry must still be part of the upload, because the
    // body is put together only after OK.
    logService.createLog('Scanning');
    button('tr:SETTINGS_ITEM.Send to Corvane', 'tr:ALERTS.OK').handler?.({});
    // The OK handler starts the upload without returning its promise, so the test polls for the
    // last step instead of awaiting the click.
    await vi.waitFor(() => expect(steps).toContain('success toast'));
    expect(sent).toHaveLength(1);
    expect(sent[0].token).toBe('id-token');
    expect(sent[0].body.nowUnix).toBe(1_700_000_000_123_000);
    // Compares identity, not content: the body has to carry the live list and not a copy of it.
    expect(sent[0].body.logs).toBe(logService.logs);
    expect(logService.logs.map((entry) => entry.log)).toEqual(['App opened...', 'Scanning...']);
    expect(logService.logs[1].date).toBe(1_700_000_000.123);
    expect(steps).toEqual(['dialog tr:SETTINGS_ITEM.Send to Corvane', 'overlay', 'overlay gone', 'success toast']);
  });

  // Gives back a factory, as the reply option expects, and the error arrives through the
  // observable as a failed HttpClient request would deliver it.
  const refusal = (status: number) => () => throwError(() => new HttpErrorResponse({ status, statusText: 'refused' }));

  // The code must read as 200 itself: 201 is a failure although HTTP counts it as success. EMPTY
  // completes without a value, and that too has to end in a toast rather than a hanging overlay.
  it.each([
    ['the number 200', () => of({ statusCode: 200 }), 'success toast'],
    ['the text "200"', () => of({ statusCode: '200' }), 'success toast'],
    ['201', () => of({ statusCode: 201 }), 'failure toast'],
    ['500', () => of({ statusCode: 500 }), 'failure toast'],
    ['a reply without the field', () => of({}), 'failure toast'],
    ['an empty text as the code', () => of({ statusCode: '' }), 'failure toast'],
    ['a reply of null', () => of(null), 'failure toast'],
    ['a refused token (401)', refusal(401), 'failure toast'],
    ['a body too large (413)', refusal(413), 'failure toast'],
    ['no network (status 0)', refusal(0), 'failure toast'],
    ['a request that ends without a reply', () => EMPTY, 'failure toast'],
  ])('tells %s by the %s, after the overlay is gone', async (_case, reply, toast) => {
    const { screen, steps, sent } = screenWith({ reply });
    await screen.sendLogToAWS();
    expect(sent).toHaveLength(1);
    expect(steps).toEqual(['overlay', 'overlay gone', toast]);
  });

  // The tokens are functions so that each rejection arises only when the upload asks for it; a
  // promise rejected while the table is built would be reported as unhandled.
  it.each([
    ['no signed-in user', () => Promise.reject(new Error('No signed-in user'))],
    ['no valid session', () => Promise.reject(new Error('No valid session'))],
  ])('with %s sends nothing and tells the failure', async (_case, token) => {
    const { screen, steps, sent } = screenWith({ token });
    await screen.sendLogToAWS();
    expect(sent).toEqual([]);
    expect(steps).toEqual(['overlay', 'overlay gone', 'failure toast']);
  });

  it('keeps the log as it was after an upload, so a second one sends it again', async () => {
    const { screen, sent, logService } = screenWith();
    await screen.sendLogToAWS();
    await screen.sendLogToAWS();
    expect(sent.map((request) => request.body.logs)).toEqual([logService.logs, logService.logs]);
    // The one entry is the opening line written by the log service, so two uploads neither clear
    // the log nor add to it.
    expect(logService.logs).toHaveLength(1);
  });
});
