import { Type, type Static } from 'typebox';
import { PageSchema } from './page.schema.js';

/** A frequent question as the list carries it, without its answer. */
export const QuestionSchema = Type.Object({ id: Type.Integer(), title: Type.String() });
export type Question = Static<typeof QuestionSchema>;

/** A question with its answer, HTML to be shown through an HTML sanitiser like an article's body. */
export const QuestionDetailSchema = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() });
export type QuestionDetail = Static<typeof QuestionDetailSchema>;

/** The questions in the help centre's order. */
export const QuestionPageSchema = PageSchema(QuestionSchema);
export type QuestionPage = Static<typeof QuestionPageSchema>;
