import { type UserDevice, idleSeconds } from '../services/core/user-device';

/** The idle times offered, in seconds. */
export const IDLE_CHOICES: readonly { label: string; seconds: number }[] = [
  { label: '2分钟', seconds: 120 },
  { label: '5分钟', seconds: 300 },
  { label: '10分钟', seconds: 600 },
];

/** The idle time in minutes, as the settings list shows it; a record without one shows the default in use. */
export function idleTimeText(device: UserDevice): string {
  return `${idleSeconds(device) / 60}分钟`;
}
