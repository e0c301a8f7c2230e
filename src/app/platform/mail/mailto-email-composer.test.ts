/*
 * Opens one message through the desktop composer with the link's click stubbed, then checks the
 * kept message and the address.
 */
import { MailtoEmailComposer } from './mailto-email-composer';

describe('MailtoEmailComposer', () => {
  it('records the message and hands the browser a mailto address', async () => {
    const clicked: string[] = [];
    // A plain function rather than an arrow, so that `this` is the clicked link and its address
    // can be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const composer = new MailtoEmailComposer();
    const message = { to: ['me@example.com'], subject: 'Log T1', body: 'Walk-in cooler & freezer', isHtml: false, attachments: [] };
    await composer.open(message);
    expect(composer.sent).toEqual([message]);
    expect(clicked).toEqual(['mailto:me%40example.com?subject=Log%20T1&body=Walk-in%20cooler%20%26%20freezer']);
  });
});
