/** The source of "now", injected so that tests can move time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the time form the app reads and sends. */
export function formatLocalTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The local time of a "YYYY-MM-DD HH:mm:ss" text, or null when the text is not a real time of that form. */
export function parseLocalTime(text: string): Date | null {
  const match = LOCAL_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  return formatLocalTime(date) === text ? date : null;
}

/** A real calendar date "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  return parseLocalTime(`${text} 00:00:00`) !== null;
}
