import { createHmac } from 'node:crypto';
import {
  API_PATHS,
  apiPath,
  type AlipayOrder,
  type OrderResult,
  type SandboxPayAnswer,
  type VipProduct,
  type VipProductList,
  type WechatPayOrder,
} from '@hv520/contract';
import { expect } from 'vitest';
import { SANDBOX_SIGNATURE_HEADER } from '../../src/ports/sandbox-payment-provider.js';
import { NOTIFY_PATHS } from '../../src/routes/pay-notify-routes.js';
import type { TestServer } from './test-server.js';

export const ORDER_PATHS = { wxpay: API_PATHS.VIP_WXPAY_ORDER, alipay: API_PATHS.VIP_ALIPAY_ORDER } as const;

export async function productsOf(server: TestServer, terminal: 0 | 1): Promise<VipProduct[]> {
  const answer = await server.call<VipProductList>('POST', API_PATHS.VIP_PRODUCTS, { query: { terminal } });
  expect(answer.code).toBe(200);
  return answer.data!.vipProducts;
}

/** The product of the Android list with this label. */
export async function product(server: TestServer, label: string): Promise<VipProduct> {
  const found = (await productsOf(server, 1)).find((candidate) => candidate.vipLevelDesc === label);
  if (!found) throw new Error(`no product ${label}`);
  return found;
}

export function orderOf(server: TestServer, channel: 'wxpay' | 'alipay', token: string, productId: number) {
  return server.call<WechatPayOrder | AlipayOrder>('POST', ORDER_PATHS[channel], {
    token,
    query: { productIdSign: server.encrypt(String(productId)) },
  });
}

/** Places an order and expects it taken; gives its order code. */
export async function placedOrder(
  server: TestServer,
  channel: 'wxpay' | 'alipay',
  token: string,
  productId: number,
): Promise<string> {
  const answer = await orderOf(server, channel, token, productId);
  expect(answer.code).toBe(200);
  return answer.data!.ordercode;
}

export function resultOf(server: TestServer, token: string, ordercode: string) {
  return server.call<OrderResult>('POST', apiPath(API_PATHS.VIP_ORDER_RESULT, { ordercode }), { token });
}

/** What the simulated SDK does when its user (the token's) pays. */
export function sandboxPay(server: TestServer, ordercode: string, token: string | undefined) {
  return server.call<SandboxPayAnswer>('POST', apiPath(API_PATHS.PAY_SANDBOX_PAY, { ordercode }), { token });
}

/** Posts a notification to a channel's notification route as a provider would, and gives the raw answer. */
export async function notify(
  server: TestServer,
  channel: 'wxpay' | 'alipay',
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  const response = await fetch(`${server.baseUrl}/api/${NOTIFY_PATHS[channel]}`, { method: 'POST', headers, body });
  return { status: response.status, text: await response.text() };
}

/** A sandbox notification, signed with the sandbox secret unless told otherwise. */
export function sandboxNotification(
  server: TestServer,
  payment: { channel: string; ordercode: string; amountFen: number; tradeNo?: string },
  secret = server.settings.payments.sandboxSecret.reveal(),
): { body: string; headers: Record<string, string> } {
  const body = JSON.stringify({ tradeNo: 'SANDBOXTEST', ...payment });
  const signature = createHmac('sha256', secret).update(body).digest('hex');
  return { body, headers: { 'content-type': 'application/json', [SANDBOX_SIGNATURE_HEADER]: signature } };
}
