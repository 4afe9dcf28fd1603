const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The membership end after buying `days`: a running membership is lengthened from its end, a lapsed one
 * (or none) starts now. Times are ISO texts.
 */
export function extendedDeadline(currentDeadline: string | null, now: Date, days: number): string {
  const current = currentDeadline ? Date.parse(currentDeadline) : Number.NaN;
  const start = Number.isFinite(current) && current > now.getTime() ? current : now.getTime();
  return new Date(start + days * DAY_MS).toISOString();
}
