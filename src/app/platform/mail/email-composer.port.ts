import { InjectionToken } from '@angular/core';

export interface EmailMessage {
  to: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  /** File URIs to attach. */
  attachments: string[];
}

export interface EmailComposer {
  /** Opens the phone's mail composer with the message filled in. */
  open(message: EmailMessage): Promise<void>;
}

export const EMAIL_COMPOSER = new InjectionToken<EmailComposer>('EmailComposer');
