import { type Callbacks, pending } from '../../../testing/cordova-callbacks';
import { type AlipayAnswer, type AlipayGlobal, NativeAlipay } from './native-alipay';

describe('NativeAlipay', () => {
  function fakeAlipay() {
    const answers = pending();
    const payment = vi.fn((_order: string, done: Callbacks['done'], failed: Callbacks['failed']) =>
      answers.calls.push({ done, failed }),
    );
    return { payment, answers, global: { payment } as unknown as AlipayGlobal };
  }

  it.each<[string, AlipayAnswer, string]>([
    ['paid', { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}', memo: '' }, '9000'],
    ['cancelled', { resultStatus: '6001', result: '', memo: '用户中途取消' }, '6001'],
    ['a number status', { resultStatus: 4000, memo: '' }, '4000'],
  ])('hands the order over unchanged and resolves with the answer when %s', async (_case, answer, status) => {
    const { global, payment, answers } = fakeAlipay();
    const result = new NativeAlipay(() => global).pay('app_id=1&sign=abc%3D');
    expect(payment.mock.calls[0][0]).toBe('app_id=1&sign=abc%3D');
    answers.last().done(answer);
    expect(await result).toEqual({ resultStatus: status, result: answer.result, memo: answer.memo });
  });

  it.each([
    [
      'an answer',
      { resultStatus: '4000', memo: '系统繁忙' },
      { resultStatus: '4000', result: undefined, memo: '系统繁忙' },
    ],
    ['no answer', 'plugin error', undefined],
  ])('rejects with AlipayError on the failure callback with %s', async (_case, answer, result) => {
    const { global, answers } = fakeAlipay();
    const paying = new NativeAlipay(() => global).pay('order');
    answers.last().failed(answer);
    await expect(paying).rejects.toMatchObject({ name: 'AlipayError', result });
  });

  it('rejects while its plugin is missing', async () => {
    await expect(new NativeAlipay(() => undefined).pay('order')).rejects.toMatchObject({ name: 'AlipayError' });
  });
});
