import {
  ContactActions,
  ContactCard,
  EmailMessage,
  mailtoAddress,
  ShareContent,
  smsAddress,
  telAddress,
} from './contact-actions';

/**
 * Test double: builds the same addresses (so refusals show) and records them, each with the time
 * it was opened (`openedAt`, milliseconds since 1970) so that a test can order it against a request.
 */
export class FakeContactActions extends ContactActions {
  readonly opened: string[] = [];
  readonly openedAt: number[] = [];
  readonly shared: ShareContent[] = [];
  readonly contacts: ContactCard[] = [];
  /** What the next shares answer: true shared, false closed. */
  shareAnswer = true;
  private open(address: string): void {
    this.opened.push(address);
    this.openedAt.push(Date.now());
  }
  async dial(number: string): Promise<void> {
    this.open(telAddress(number));
  }
  async sms(number: string, body?: string): Promise<void> {
    this.open(smsAddress(number, body));
  }
  async email(message: EmailMessage): Promise<void> {
    this.open(mailtoAddress(message));
  }
  async share(content: ShareContent): Promise<boolean> {
    this.shared.push(content);
    return this.shareAnswer;
  }
  async addContact(card: ContactCard): Promise<void> {
    this.contacts.push(card);
  }
}
