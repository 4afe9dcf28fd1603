import type { Invitation } from '@hv520/contract';
import { environment } from '../../../environments/environment';
import { type Envelope, SUCCESS } from '../core/envelope';

/** The invitation shared until the back-end has given one. */
export function builtInInvitation(): Invitation {
  return {
    shareTitle: '澄杯，您的饮酒管家',
    shareSubtitle: '现在购买，享受更多优惠哦！',
    shareUrl: environment.INVITE_PAGE_URL,
  };
}

const FIELDS = ['shareTitle', 'shareSubtitle', 'shareUrl'] as const;

/**
 * The invitation of a good answer, taken whole: a field the back-end left out stays out.
 * Nothing for any other answer.
 */
export function invitationOf(answer: Envelope<unknown>): Partial<Invitation> | undefined {
  const data = answer.data;
  if (answer.code !== SUCCESS || typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const invitation: Partial<Invitation> = {};
  for (const field of FIELDS) {
    const value = (data as Record<string, unknown>)[field];
    if (typeof value === 'string') invitation[field] = value;
  }
  return invitation;
}
