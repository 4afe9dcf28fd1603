import { Type, type Static } from 'typebox';

/**
 * A user's message, exactly as typed. The back-end refuses one that is blank or longer than
 * `MAX_FEEDBACK_LENGTH` characters with a message saying so.
 */
export const FeedbackQuerySchema = Type.Object({ remarks: Type.String({ default: '' }) });
export type FeedbackQuery = Static<typeof FeedbackQuerySchema>;
