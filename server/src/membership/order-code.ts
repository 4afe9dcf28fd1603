import { randomInt } from 'node:crypto';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * A new order code: "VIP", the local time to the second and ten random digits, 27 characters of letters and
 * digits, as both WeChat Pay (6 to 32) and Alipay (up to 64) take for the merchant's order number.
 */
export function newOrderCode(now: Date): string {
  const time =
    `${pad(now.getFullYear(), 4)}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  const random = `${pad(randomInt(100_000), 5)}${pad(randomInt(100_000), 5)}`;
  return `VIP${time}${random}`;
}
