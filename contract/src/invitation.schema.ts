import { Type, type Static } from 'typebox';

/** The invitation a user shares with friends. The card's picture is the app's own setting, not part of it. */
export const InvitationSchema = Type.Object({
  shareTitle: Type.String(),
  shareSubtitle: Type.String(),
  /** Absolute address of the page the card links to. */
  shareUrl: Type.String(),
});
export type Invitation = Static<typeof InvitationSchema>;
