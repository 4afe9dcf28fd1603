import { randomInt } from 'node:crypto';
import type { WallClock } from '@hv520/contract';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * A new order code: "VIP", the wall-clock time to the second and ten random digits, 27 characters of letters and
 * digits, as both WeChat Pay (6 to 32) and Alipay (up to 64) take for the merchant's order number.
 */
export function newOrderCode(now: Date, zone: WallClock): string {
  const time = zone.text(now).replace(/\D/g, '');
  const random = `${pad(randomInt(100_000), 5)}${pad(randomInt(100_000), 5)}`;
  return `VIP${time}${random}`;
}
