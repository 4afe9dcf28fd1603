/** A period of the record counts: level 0 all time (""), 1 a year ("YYYY"), 2 a month ("YYYY-MM"), 3 a day ("YYYY-MM-DD"). */
export interface Period {
  level: number;
  period: string;
}

export const DAY_LEVEL = 3;

function dayText(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** The calendar day after "YYYY-MM-DD". */
export function dayAfter(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return dayText(Date.UTC(year, month - 1, date + 1));
}

/** The first day after a year, month or day. */
export function periodEnd({ level, period }: Period): string {
  const [year, month = 1, date = 1] = period.split('-').map(Number) as [number, number?, number?];
  if (level === 1) return dayText(Date.UTC(year + 1, 0, 1));
  if (level === 2) return dayText(Date.UTC(year, month, 1));
  return dayText(Date.UTC(year, month - 1, date + 1));
}

/** The fewest whole years, months and days that make up the days from `from` up to `to` (excluded), in order. */
export function periodsBetween(from: string, to: string): Period[] {
  const periods: Period[] = [];
  for (let day = from; day < to;) {
    const year = { level: 1, period: day.slice(0, 4) };
    const month = { level: 2, period: day.slice(0, 7) };
    let period: Period = { level: DAY_LEVEL, period: day };
    if (day.endsWith('-01-01') && periodEnd(year) <= to) period = year;
    else if (day.endsWith('-01') && periodEnd(month) <= to) period = month;
    periods.push(period);
    day = periodEnd(period);
  }
  return periods;
}
