import { ALIPAY_NOT_CONFIGURED_MESSAGE, AlipayError, type AlipayPort, type AlipayResult } from '../alipay';

/** What the Alipay plugin hands to either callback. */
export interface AlipayAnswer {
  resultStatus?: string | number;
  result?: string | Record<string, unknown>;
  memo?: string;
}

/** The part of the Alipay plugin's global object (cordova-plugin-alipay-v2's `cordova.plugins.alipay`) the app uses. */
export interface AlipayGlobal {
  payment(orderInfo: string, done: (answer: AlipayAnswer) => void, failed: (answer: unknown) => void): void;
}

export function alipayGlobal(): AlipayGlobal | undefined {
  return (globalThis as { cordova?: { plugins?: { alipay?: AlipayGlobal } } }).cordova?.plugins?.alipay;
}

/** The answer in the port's shape: the status as text, as Alipay documents it. */
function resultOf(answer: AlipayAnswer): AlipayResult {
  return { resultStatus: String(answer.resultStatus ?? ''), result: answer.result, memo: answer.memo };
}

function isAnswer(value: unknown): value is AlipayAnswer {
  return typeof value === 'object' && value !== null && 'resultStatus' in value;
}

/**
 * Alipay's app payment through its Cordova plugin's global object, looked up at each call. Without
 * an app id of the maker's own (`configured` false) a payment fails without a word to Alipay.
 */
export class NativeAlipay implements AlipayPort {
  constructor(
    readonly configured: boolean,
    private readonly lookup: () => AlipayGlobal | undefined = alipayGlobal,
  ) {}

  pay(orderInfo: string): Promise<AlipayResult> {
    if (!this.configured) return Promise.reject(new AlipayError(undefined, ALIPAY_NOT_CONFIGURED_MESSAGE));
    const alipay = this.lookup();
    if (!alipay) return Promise.reject(new AlipayError(undefined, 'Alipay is not installed'));
    return new Promise((resolve, reject) =>
      alipay.payment(
        orderInfo,
        (answer) => resolve(resultOf(answer)),
        (answer) => {
          const result = isAnswer(answer) ? resultOf(answer) : undefined;
          reject(new AlipayError(result, result?.memo || (typeof answer === 'string' ? answer : 'Alipay failed')));
        },
      ),
    );
  }
}
