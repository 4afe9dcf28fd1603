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

  it('hands the signed order text over unchanged and resolves with what Alipay reports paid', async () => {
    const { global, payment, answers } = fakeAlipay();
    const order = 'app_id=2021001234567890&biz_content=%7B%22out_trade_no%22%3A%22A1%22%7D&sign=abc%3D';
    const result = new NativeAlipay(true, () => global).pay(order);
    expect(payment.mock.calls[0][0]).toBe(order);
    const answer = { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{"code":"10000"}}', memo: '' };
    answers.last().done(answer);
    expect(await result).toEqual(answer);
  });

  // The plugin answers every status but 9000 through its failure callback, with Alipay's result.
  it.each<[string, AlipayAnswer]>([
    ['still being processed', { resultStatus: '8000', memo: '正在处理中' }],
    ['failed', { resultStatus: '4000', result: '{"alipay_trade_app_pay_response":{"sub_msg":"余额不足"}}', memo: '' }],
    ['a repeated request', { resultStatus: '5000', memo: '重复请求' }],
    ['cancelled', { resultStatus: '6001', result: '', memo: '用户中途取消' }],
    ['a network failure', { resultStatus: '6002', memo: '网络连接出错' }],
    ['an unknown outcome', { resultStatus: 6004, memo: '' }],
  ])('rejects with Alipay’s result when the payment was %s', async (_case, answer) => {
    const { global, answers } = fakeAlipay();
    const paying = new NativeAlipay(true, () => global).pay('order');
    answers.last().failed(answer);
    await expect(paying).rejects.toMatchObject({
      name: 'AlipayError',
      result: { resultStatus: String(answer.resultStatus), result: answer.result, memo: answer.memo },
    });
  });

  it('rejects without a result when the plugin fails without one', async () => {
    const { global, answers } = fakeAlipay();
    const paying = new NativeAlipay(true, () => global).pay('order');
    answers.last().failed('plugin error');
    await expect(paying).rejects.toMatchObject({ name: 'AlipayError', result: undefined, message: 'plugin error' });
  });

  it('rejects while its plugin is missing', async () => {
    await expect(new NativeAlipay(true, () => undefined).pay('order')).rejects.toMatchObject({ name: 'AlipayError' });
  });

  it('asks nothing of Alipay in a build without an Alipay app id of its own', async () => {
    const { global, payment } = fakeAlipay();
    const unconfigured = new NativeAlipay(false, () => global);
    expect(unconfigured.configured).toBe(false);
    await expect(unconfigured.pay('order')).rejects.toMatchObject({
      name: 'AlipayError',
      message: '本版本未配置支付宝',
    });
    expect(payment).not.toHaveBeenCalled();
  });
});
