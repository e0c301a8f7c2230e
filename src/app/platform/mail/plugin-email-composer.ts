import type { Attachment, EmailComposerPlugin } from 'capacitor-email-composer';

import { EmailComposer, EmailMessage } from './email-composer.port';

const FILE_SCHEME = 'file://';

/** The plug-in wants a file's path; the app hands over file URIs. */
function attachmentOf(uri: string): Attachment {
  const path = uri.startsWith(FILE_SCHEME) ? decodeURI(uri.slice(FILE_SCHEME.length)) : uri;
  return { path, type: 'absolute' };
}

/** The phone's own mail composer, attachments and all. */
export class PluginEmailComposer implements EmailComposer {
  constructor(private readonly plugin: Pick<EmailComposerPlugin, 'open'>) {}

  async open(message: EmailMessage): Promise<void> {
    await this.plugin.open({
      to: message.to,
      subject: message.subject,
      body: message.body,
      isHtml: message.isHtml,
      attachments: message.attachments.map(attachmentOf),
    });
  }
}
