import { ServiceUnavailableError } from '../errors.js';
import type { OutboxMessage, SmsOutboxRepository } from '../repositories/sms-outbox-repository.js';

/**
 * A verification code and the whole text that carries it. Gateways that send approved templates
 * take the code alone as the template's variable; the others send the text.
 */
export interface SmsCodeMessage {
  code: string;
  text: string;
}

/** The SMS gateway. Resolves once the gateway has accepted the message; throws an ApiError otherwise. */
export interface SmsSender {
  send(phone: string, message: SmsCodeMessage): Promise<void>;
}

/**
 * Development sender: keeps every message in the database, for tests and for a person through the development
 * routes, whichever instance of the service sent it.
 */
export class OutboxSmsSender implements SmsSender {
  constructor(private readonly outbox: SmsOutboxRepository) {}

  async send(phone: string, { text }: SmsCodeMessage): Promise<void> {
    await this.outbox.add({ phone, text, sentAt: new Date().toISOString() });
  }

  /** Messages oldest first, of one phone when given. */
  read(phone?: string): Promise<OutboxMessage[]> {
    return this.outbox.read(phone);
  }
}

/** For deployments without a gateway: every code request is refused. */
export class DisabledSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new ServiceUnavailableError('短信服务暂不可用');
  }
}
