import dayjs from 'dayjs';

/** A collection entry's time as the list shows it: "2026年3月5日 09:07". */
export function getFriendTime(time: string | undefined | null): string {
  const instant = time ? dayjs(time) : undefined;
  return instant?.isValid() ? instant.format('YYYY年M月D日 HH:mm') : '';
}
