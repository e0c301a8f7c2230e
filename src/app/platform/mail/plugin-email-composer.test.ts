/*
 * Checks how an app message becomes the plug-in's open options, and that a plug-in failure reaches
 * the caller, using a fake that either records or throws.
 */
import type { EmailComposerPlugin, OpenOptions } from 'capacitor-email-composer';

import { PluginEmailComposer } from './plugin-email-composer';

class ComposerFake implements Pick<EmailComposerPlugin, 'open'> {
  readonly opened: OpenOptions[] = [];
  failing: string | undefined;

  async open(options?: OpenOptions): Promise<void> {
    // Throws before recording, so a failed open leaves nothing in `opened`.
    if (this.failing !== undefined) {
      throw new Error(this.failing);
    }
    this.opened.push(options ?? {});
  }
}

describe('PluginEmailComposer', () => {
  it('opens the composer with the message and each attachment as a file path', async () => {
    const plugin = new ComposerFake();
    await new PluginEmailComposer(plugin).open({
      to: ['a@example.com', 'b@example.com'],
      subject: 'Log of T8',
      body: '<b>Readings</b>',
      isHtml: true,
      attachments: ['file:///data/user/0/app/files/T8%20Fridge_1.csv', '/var/mobile/Documents/T8.csv'],
    });
    expect(plugin.opened).toEqual([
      {
        to: ['a@example.com', 'b@example.com'],
        subject: 'Log of T8',
        body: '<b>Readings</b>',
        isHtml: true,
        attachments: [
          { path: '/data/user/0/app/files/T8 Fridge_1.csv', type: 'absolute' },
          { path: '/var/mobile/Documents/T8.csv', type: 'absolute' },
        ],
      },
    ]);
  });

  it('fails as the composer fails, for the caller to report', async () => {
    const plugin = new ComposerFake();
    plugin.failing = 'No mail account';
    const message = { to: [], subject: '', body: '', isHtml: false, attachments: [] };
    // The adapter awaits the plug-in without catching, so the same error comes out of `open`.
    await expect(new PluginEmailComposer(plugin).open(message)).rejects.toThrow('No mail account');
  });
});
