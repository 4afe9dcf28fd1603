import type {
  ArticleDetail,
  Article as ArticleEntry,
  Banner as BannerRecord,
  Question as QuestionEntry,
  QuestionDetail,
} from '@hv520/contract';

/**
 * An article as the screens hold it: a list entry, with its body once opened. The cache gives
 * every row its `mediaId` as `id`, and marks a row stored from a detail answer with `detail`.
 */
export type Article = ArticleEntry & Partial<Pick<ArticleDetail, 'content'>> & { id?: unknown; detail?: boolean };

/** A slide of the find tab's banner. */
export type Banner = BannerRecord;

/** A frequently asked question, with its answer once opened. */
export type Question = QuestionEntry & Partial<Pick<QuestionDetail, 'content'>>;
