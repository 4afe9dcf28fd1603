/**
 * What the person does in the simulated provider's app, chosen before paying. "processing" and
 * "unknown" pay the order, and Alipay then answers "8000" (processing) or "6004" (result unknown);
 * WeChat has no such answers and reports them as paid.
 */
export type SimPayOutcome =
  'success' | 'fail' | 'cancel' | 'paid-no-answer' | 'unpaid-no-answer' | 'processing' | 'unknown';

/** What the simulated provider's app answers when the person comes back. */
export type SimPayAnswer =
  | { kind: 'paid' }
  | { kind: 'failed'; message: string }
  | { kind: 'cancelled' }
  | { kind: 'processing' }
  | { kind: 'unknown' };

const PAYS: readonly SimPayOutcome[] = ['success', 'paid-no-answer', 'processing', 'unknown'];

/** How long the person stays in the provider's app. */
export const SIM_PAYMENT_MS = 300;

/** The app going to the background while the provider's app shows, and coming back. */
export interface ForegroundSwitch {
  pause(): void;
  resume(): void;
}

/**
 * One payment provider's app on the simulated phone: it takes the foreground, the person pays
 * (the order is settled in the back-end's sandbox, as the provider's notification would) or
 * not, and the app comes back with the provider's answer, or with none.
 */
export class SimulatedPayment {
  outcome: SimPayOutcome = 'success';
  /** The failure's message; an empty one stands for a failure that carries none. */
  failMessage = '余额不足';

  constructor(private readonly app: ForegroundSwitch) {}

  /** `settle` pays the order. Never settles for the outcomes without an answer. */
  async run(settle: () => Promise<void>): Promise<SimPayAnswer> {
    const { outcome, failMessage } = this;
    this.app.pause();
    await new Promise((resolve) => setTimeout(resolve, SIM_PAYMENT_MS));
    let answer: SimPayAnswer;
    try {
      if (PAYS.includes(outcome)) await settle();
      answer = answerOf(outcome, failMessage);
    } catch (error) {
      answer = { kind: 'failed', message: error instanceof Error ? error.message : '' };
    }
    this.app.resume();
    if (outcome === 'paid-no-answer' || outcome === 'unpaid-no-answer') return new Promise<never>(() => undefined);
    return answer;
  }
}

function answerOf(outcome: SimPayOutcome, failMessage: string): SimPayAnswer {
  switch (outcome) {
    case 'fail':
      return { kind: 'failed', message: failMessage };
    case 'cancel':
      return { kind: 'cancelled' };
    case 'processing':
    case 'unknown':
      return { kind: outcome };
    default:
      return { kind: 'paid' };
  }
}
