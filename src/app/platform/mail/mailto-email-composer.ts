import { Injectable } from '@angular/core';

import { EmailComposer, EmailMessage } from './email-composer.port';

/**
 * Desktop form: hands the message to the browser's mail handler through a mailto: address
 * (which cannot carry attachments), and keeps every message it was asked to send.
 */
@Injectable()
export class MailtoEmailComposer implements EmailComposer {
  readonly sent: EmailMessage[] = [];

  async open(message: EmailMessage): Promise<void> {
    this.sent.push(message);
    const query = new URLSearchParams({ subject: message.subject, body: message.body }).toString().replace(/\+/g, '%20');
    const address = `mailto:${message.to.map(encodeURIComponent).join(',')}?${query}`;
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.click();
  }
}
