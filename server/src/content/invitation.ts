import type { Invitation } from '@hv520/contract';
import type { InvitationSettings } from '../settings.js';
import { INVITATION_PAGE_PATH } from './content-links.js';

/** The invitation of the settings; without a page address of its own it links to this service's page. */
export function invitationFor(settings: InvitationSettings, origin: string): Invitation {
  return {
    shareTitle: settings.title,
    shareSubtitle: settings.subtitle,
    shareUrl: settings.url ?? `${origin}${INVITATION_PAGE_PATH}`,
  };
}
