import type { WallClock } from '@hv520/contract';

/**
 * The tester sends its calibration date as four bytes written in hexadecimal without leading zeros,
 * BCD-style: 0x20 0x19 0x06 0x11 becomes "2019611" for 2019-06-11. Month and day may each have one
 * or two characters, so some texts read two ways ("2019121": 2019-12-1 or 2019-1-21); the earlier
 * date is taken, which never hides a due calibration. The date is the one of the UTC fields of the answer.
 */
export function parseCalibrationTime(text: string): Date | null {
  if (!/^\d{6,8}$/.test(text)) return null;
  const year = Number(text.slice(0, 4));
  const rest = text.slice(4);
  const candidates: Date[] = [];
  for (let monthLength = 1; monthLength <= 2; monthLength++) {
    const dayLength = rest.length - monthLength;
    if (dayLength < 1 || dayLength > 2) continue;
    const month = Number(rest.slice(0, monthLength));
    const day = Number(rest.slice(monthLength));
    const date = new Date(Date.UTC(year, month - 1, day));
    if (month >= 1 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day) candidates.push(date);
  }
  if (candidates.length === 0) return null;
  return candidates.reduce((earliest, date) => (date < earliest ? date : earliest));
}

/** Due when the calibration is older than the allowed age on the zone's calendar, or when its date cannot be read. */
export function needsCalibration(calibrationText: string, now: Date, maxAgeMonths: number, zone: WallClock): boolean {
  const calibrated = parseCalibrationTime(calibrationText);
  if (!calibrated) return true;
  const dueFrom = Date.UTC(
    calibrated.getUTCFullYear(),
    calibrated.getUTCMonth() + maxAgeMonths,
    calibrated.getUTCDate(),
  );
  return zone.wallDate(now).getTime() >= dueFrom;
}
