import { loadOnce } from '../on-demand/load-once';
import { EmailComposer, EmailMessage } from './email-composer.port';

/** A composer whose code, plug-in and all, is fetched with the first message rather than at the app's start. */
export class EmailComposerOnDemand implements EmailComposer {
  private readonly composer: () => Promise<EmailComposer>;

  constructor(load: () => Promise<EmailComposer>) {
    this.composer = loadOnce(load);
  }

  async open(message: EmailMessage): Promise<void> {
    return (await this.composer()).open(message);
  }
}
