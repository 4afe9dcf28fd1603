import { Type, type Static } from 'typebox';
import { PageSchema } from './page.schema.js';
import { CONTENT_QUERY_DEFAULTS, MAX_PAGE_NUM, MAX_PAGE_SIZE } from './record-query.js';

/** A page of a content list; both fields may be left out. */
export const ContentPageQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NUM, default: CONTENT_QUERY_DEFAULTS.pageNum }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: CONTENT_QUERY_DEFAULTS.pageSize }),
});
export type ContentPageQuery = Static<typeof ContentPageQuerySchema>;

/** A row id in a path: a whole number that fits the databases' integer columns. */
export const RowIdParamsSchema = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
export type RowIdParams = Static<typeof RowIdParamsSchema>;

/** An article's identifier: letters, digits, "_" and "-". */
export const MEDIA_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
export const MediaIdParamsSchema = Type.Object({ mediaId: Type.String({ pattern: MEDIA_ID_PATTERN }) });
export type MediaIdParams = Static<typeof MediaIdParamsSchema>;

const articleFields = {
  /** The article's identifier; the app's cache gives it to the row as `id` too. */
  mediaId: Type.String(),
  title: Type.String(),
  /** The short summary of lists and shares. */
  digest: Type.String(),
  /** Absolute address of the list thumbnail and share picture. */
  thumbUrl: Type.String(),
  /** Absolute address of the article's public web page, the link a share carries. */
  url: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: Type.String(),
};

/** An article as lists carry it, without its body. */
export const ArticleSchema = Type.Object(articleFields);
export type Article = Static<typeof ArticleSchema>;

/**
 * An article with its body: HTML as the editors wrote it, pictures possibly addressed by
 * "data-src". It is not cleaned here: whoever shows it runs it through an HTML sanitiser.
 */
export const ArticleDetailSchema = Type.Object({ ...articleFields, content: Type.String() });
export type ArticleDetail = Static<typeof ArticleDetailSchema>;

/** Whether the signed-in user has the article in the collection. */
export const CollectStateSchema = Type.Object({ collected: Type.Boolean() });
export type CollectState = Static<typeof CollectStateSchema>;

/** Articles newest first, and the collection most recently collected first. */
export const ArticlePageSchema = PageSchema(ArticleSchema);
export type ArticlePage = Static<typeof ArticlePageSchema>;

/** A slide of the find tab's banner. */
export const BannerSchema = Type.Object({
  id: Type.Integer(),
  /** Absolute address of the slide picture. */
  thumbUrl: Type.String(),
  /** Absolute address of the web page the slide opens. */
  url: Type.String(),
  createTime: Type.String(),
});
export type Banner = Static<typeof BannerSchema>;

/** The banners in slide order: a plain list, never paged. */
export const BannerListSchema = Type.Array(BannerSchema);
