import { environment } from '../../../environments/environment';
import { useApiServer } from '../../../testing/test-server';
import { WebAppLifecycle } from '../web/web-app-lifecycle';
import { WechatError, type WechatPayRequest } from '../wechat';
import { NOT_A_SANDBOX_ORDER, PaymentSandbox } from './payment-sandbox';
import { SimulatedAlipay } from './simulated-alipay';
import { type SimPayOutcome, SimulatedPayment } from './simulated-payment';
import { ShareLog, SimulatedWechat } from './simulated-social-apps';

const REQUEST: WechatPayRequest = { partnerId: 'p', prepayId: 'sandbox_W-1', nonce: 'n', timestamp: '1', sign: 's' };
const ORDER_TEXT = 'app_id=1&biz_content=%7B%22out_trade_no%22%3A%22A-1%22%7D&sign=x';
const SETTLED = { body: { code: 200, msg: '沙箱支付成功', data: { ordercode: 'x', accepted: true } } };

type Seen = { state: 'pending' | 'resolved' | 'rejected'; value?: unknown };

/** What a promise has done so far. */
function track<T>(promise: Promise<T>): Seen {
  const seen: Seen = { state: 'pending' };
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value: unknown) => Object.assign(seen, { state: 'rejected', value }),
  );
  return seen;
}

const failure = (subMsg: string) =>
  JSON.stringify({ alipay_trade_app_pay_response: { code: '40004', msg: 'Business Failed', sub_msg: subMsg } });

describe('the simulated payment apps', () => {
  const server = useApiServer(environment);
  let lifecycle: WebAppLifecycle;
  let phases: string[];
  let wechat: SimulatedWechat;
  let alipay: SimulatedAlipay;

  beforeEach(() => {
    lifecycle = new WebAppLifecycle(document);
    phases = [];
    lifecycle.onPause(() => phases.push('pause'));
    lifecycle.onResume(() => phases.push('resume'));
    const sandbox = new PaymentSandbox(() => 'token-of-the-payer');
    wechat = new SimulatedWechat(new ShareLog(), new SimulatedPayment(lifecycle), sandbox);
    alipay = new SimulatedAlipay(new SimulatedPayment(lifecycle), sandbox);
    server.answer('dev/pay-sandbox/W-1/pay', SETTLED);
    server.answer('dev/pay-sandbox/A-1/pay', SETTLED);
  });

  const settled = () => server.hits.map((hit) => `${hit.method} ${hit.url}`);

  /** Pays, and waits until the app is back in the foreground and a moment more. */
  async function payAndReturn<T>(pay: () => Promise<T>): Promise<Seen> {
    const seen = track(pay());
    expect(phases).toEqual(['pause']);
    await vi.waitFor(() => expect(phases).toEqual(['pause', 'resume']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    return seen;
  }

  it.each<[SimPayOutcome, string, boolean, Seen]>([
    ['success', '余额不足', true, { state: 'resolved', value: undefined }],
    ['fail', '余额不足', false, { state: 'rejected', value: new WechatError('failed', '余额不足') }],
    ['fail', '', false, { state: 'rejected', value: new WechatError('failed', '') }],
    ['cancel', '余额不足', false, { state: 'rejected', value: new WechatError('cancelled', '用户取消') }],
    ['paid-no-answer', '', true, { state: 'pending' }],
    ['unpaid-no-answer', '', false, { state: 'pending' }],
    // WeChat has no "processing" or "unknown" answer.
    ['processing', '', true, { state: 'resolved', value: undefined }],
  ])(
    'WeChat, %s (message "%s"): the app goes to the background and back; paid: %s',
    async (outcome, message, paid, answer) => {
      wechat.payment.outcome = outcome;
      wechat.payment.failMessage = message;
      expect(await payAndReturn(() => wechat.pay(REQUEST))).toEqual(answer);
      expect(settled()).toEqual(paid ? ['POST /api/dev/pay-sandbox/W-1/pay'] : []);
      // The wallet pays as its user: the back-end's sandbox settles only that user's orders.
      expect(server.hits.map((hit) => hit.headers['apptoken'])).toEqual(paid ? ['token-of-the-payer'] : []);
    },
  );

  it.each<[SimPayOutcome, string, boolean, Seen]>([
    ['success', '余额不足', true, { state: 'resolved', value: expect.objectContaining({ resultStatus: '9000' }) }],
    [
      'fail',
      '余额不足',
      false,
      { state: 'resolved', value: expect.objectContaining({ resultStatus: '4000', result: failure('余额不足') }) },
    ],
    [
      'fail',
      '',
      false,
      {
        state: 'resolved',
        value: expect.objectContaining({ resultStatus: '4000', result: expect.not.stringContaining('sub_msg') }),
      },
    ],
    ['cancel', '余额不足', false, { state: 'resolved', value: expect.objectContaining({ resultStatus: '6001' }) }],
    ['paid-no-answer', '', true, { state: 'pending' }],
    ['unpaid-no-answer', '', false, { state: 'pending' }],
    ['processing', '', true, { state: 'resolved', value: expect.objectContaining({ resultStatus: '8000' }) }],
    ['unknown', '', true, { state: 'resolved', value: expect.objectContaining({ resultStatus: '6004' }) }],
  ])(
    'Alipay, %s (message "%s"): the app goes to the background and back; paid: %s',
    async (outcome, message, paid, answer) => {
      alipay.payment.outcome = outcome;
      alipay.payment.failMessage = message;
      expect(await payAndReturn(() => alipay.pay(ORDER_TEXT))).toEqual(answer);
      expect(settled()).toEqual(paid ? ['POST /api/dev/pay-sandbox/A-1/pay'] : []);
    },
  );

  it.each([
    ['refuses the order', { status: 404, body: { code: 404, msg: '订单不存在' } }, '订单不存在'],
    [
      'does not accept its own notification',
      { body: { code: 200, msg: '支付通知未被接受', data: { ordercode: 'x', accepted: false } } },
      '支付通知未被接受',
    ],
    ['cannot be reached', { status: 502, body: '<html>' }, '支付服务不可用'],
  ])("answers a failure with the sandbox's message when it %s", async (_, answer, message) => {
    server.answer('dev/pay-sandbox/W-1/pay', answer);
    server.answer('dev/pay-sandbox/A-1/pay', answer);
    await expect(wechat.pay(REQUEST)).rejects.toEqual(new WechatError('failed', message));
    await expect(alipay.pay(ORDER_TEXT)).resolves.toMatchObject({ resultStatus: '4000', result: failure(message) });
  });

  it('holds the notification of a payment until asked, then sends it', async () => {
    wechat.payment.outcome = 'success';
    alipay.payment.outcome = 'processing';
    const sandbox = new PaymentSandbox();
    sandbox.holding = true;
    const late = {
      wechat: new SimulatedWechat(new ShareLog(), wechat.payment, sandbox),
      alipay: new SimulatedAlipay(alipay.payment, sandbox),
    };
    await late.wechat.pay(REQUEST);
    await expect(late.alipay.pay(ORDER_TEXT)).resolves.toMatchObject({ resultStatus: '8000' });
    expect(settled()).toEqual([]);
    expect(sandbox.heldOrders()).toEqual(['W-1', 'A-1']);

    server.answer('dev/pay-sandbox/A-1/pay', { status: 404, body: { code: 404, msg: '订单不存在' } });
    await expect(sandbox.settleHeld()).resolves.toEqual(['W-1']);
    expect(settled()).toEqual(['POST /api/dev/pay-sandbox/W-1/pay', 'POST /api/dev/pay-sandbox/A-1/pay']);
    expect(sandbox.heldOrders()).toEqual([]);
  });

  it('pays no order that the sandbox did not make', async () => {
    await expect(wechat.pay({ ...REQUEST, prepayId: 'wx201410272009395522657a690389285100' })).rejects.toEqual(
      new WechatError('failed', NOT_A_SANDBOX_ORDER),
    );
    await expect(alipay.pay('app_id=1&sign=x')).resolves.toMatchObject({ result: failure(NOT_A_SANDBOX_ORDER) });
    expect(settled()).toEqual([]);
  });
});
