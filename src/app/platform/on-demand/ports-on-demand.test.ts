/*
 * Runs the same two tests over the QR scanner and the mail composer, whose real code is loaded on
 * first use. Each row supplies a way to build the port around a loader, a fake to be loaded, one
 * call and its answer. The tests count loads and forwarded calls to show that one load is shared
 * and that a failed one is not kept.
 */
import { EmailComposerOnDemand } from '../mail/email-composer-on-demand';
import { EmailComposer } from '../mail/email-composer.port';
import { QrScannerOnDemand } from '../qr/qr-scanner-on-demand';
import { QrScanner } from '../qr/qr-scanner.port';

const MESSAGE = { to: ['a@example.com'], subject: 'Log', body: 'The log', isHtml: false, attachments: ['file:///x.csv'] };

/** Each port fetched on demand, with a call to it and what that call hands the fetched form. */
const PORTS = [
  {
    name: 'the QR scanner',
    make: (load: () => Promise<QrScanner>) => new QrScannerOnDemand(load),
    form: (): QrScanner => ({ scan: vi.fn(async () => 'CVGW-1') }),
    call: (port: QrScanner) => port.scan(),
    answer: 'CVGW-1',
  },
  {
    name: 'the mail composer',
    make: (load: () => Promise<EmailComposer>) => new EmailComposerOnDemand(load),
    form: (): EmailComposer => ({ open: vi.fn(async () => undefined) }),
    call: (port: EmailComposer) => port.open(MESSAGE),
    answer: undefined,
  },
] as const;

describe.each(PORTS)('$name fetched on demand', ({ make, form, call, answer }) => {
  it('is fetched by its first call, once, and answers each call through the fetched form', async () => {
    const fetched = form();
    const load = vi.fn(async () => fetched);
    // The rows take loaders of different types, so the cast to `never` lets one call fit both.
    const port = make(load as never);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so the second must join the pending one; a
    // loader that remembered only finished results would load twice.
    const answers = await Promise.all([call(port as never), call(port as never)]);
    expect(answers).toEqual([answer, answer]);
    expect(load).toHaveBeenCalledTimes(1);
    // Each fake has a single method, so the first value is the mock that both calls must reach.
    expect(Object.values(fetched)[0]).toHaveBeenCalledTimes(2);
  });

  it('fails the call whose fetch failed, and fetches again for the next one', async () => {
    // Rejects the first load only, so the second call succeeds just when the failure has been
    // forgotten.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(form());
    const port = make(load as never);
    await expect(call(port as never)).rejects.toThrow('offline');
    await expect(call(port as never)).resolves.toEqual(answer);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
