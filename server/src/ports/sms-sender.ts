import { ServiceUnavailableError } from '../errors.js';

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

export interface OutboxMessage {
  phone: string;
  text: string;
  sentAt: string;
}

/** Development sender: keeps every message in memory, for tests and for a person through the development routes. */
export class OutboxSmsSender implements SmsSender {
  private readonly messages: OutboxMessage[] = [];

  async send(phone: string, { text }: SmsCodeMessage): Promise<void> {
    this.messages.push({ phone, text, sentAt: new Date().toISOString() });
  }

  /** Messages oldest first, of one phone when given. */
  read(phone?: string): OutboxMessage[] {
    return this.messages.filter((message) => phone === undefined || message.phone === phone);
  }
}

/** For deployments without a gateway: every code request is refused. */
export class DisabledSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new ServiceUnavailableError('短信服务暂不可用');
  }
}
