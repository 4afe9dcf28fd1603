/** WeChat Pay and Alipay read times in China Standard Time (UTC+8, no daylight saving), whatever the server's zone. */
const UTC_PLUS_8_MS = 8 * 60 * 60 * 1000;

function parts(date: Date): string[] {
  const shifted = new Date(date.getTime() + UTC_PLUS_8_MS);
  return [
    String(shifted.getUTCFullYear()).padStart(4, '0'),
    ...[
      shifted.getUTCMonth() + 1,
      shifted.getUTCDate(),
      shifted.getUTCHours(),
      shifted.getUTCMinutes(),
      shifted.getUTCSeconds(),
    ].map((value) => String(value).padStart(2, '0')),
  ];
}

/** "2025-06-11T10:30:00+08:00", WeChat Pay's form. */
export function beijingRfc3339(date: Date): string {
  const [year, month, day, hour, minute, second] = parts(date);
  return `${year}-${month}-${day}T${hour}:${minute}:${second}+08:00`;
}

/** "2025-06-11 10:30:00", Alipay's form. */
export function beijingText(date: Date): string {
  const [year, month, day, hour, minute, second] = parts(date);
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}
