import { ServiceUnavailableError } from '../errors.js';

/** The SMS gateway. The maker's service puts its provider behind this interface. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

export interface OutboxMessage {
  phone: string;
  text: string;
  sentAt: string;
}

/** Development sender: keeps every message in memory, for tests and for a person through the development routes. */
export class OutboxSmsSender implements SmsSender {
  private readonly messages: OutboxMessage[] = [];

  async send(phone: string, text: string): Promise<void> {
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
