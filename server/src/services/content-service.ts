import type { Article, ArticleDetail, ArticlePage, Banner, ContentPageQuery, WallClock } from '@hv520/contract';
import { ContentLinks } from '../content/content-links.js';
import type { ArticleRow, BannerRow, UserRow } from '../db/schema.js';
import { NotFoundError } from '../errors.js';
import type { ArticleRepository, ArticleSummaryRow } from '../repositories/article-repository.js';
import type { BannerRepository } from '../repositories/banner-repository.js';
import type { Clock } from '../time.js';
import { pageOf, pageOffset } from './content-page.js';

const NO_ARTICLE = '文章不存在或已删除';

/** The find tab's content: articles, banners and each user's collection. */
export class ContentService {
  constructor(
    private readonly articles: ArticleRepository,
    private readonly banners: BannerRepository,
    private readonly clock: Clock,
    private readonly zone: WallClock,
  ) {}

  /** Newest first. */
  async articlePage(query: ContentPageQuery, origin: string): Promise<ArticlePage> {
    const links = new ContentLinks(origin);
    const found = await this.articles.page(pageOffset(query), query.pageSize);
    return pageOf(found, query, (row) => toArticle(row, links));
  }

  async article(mediaId: string, origin: string): Promise<ArticleDetail> {
    const row = await this.articles.byMediaId(mediaId);
    if (!row) throw new NotFoundError(NO_ARTICLE);
    return toArticleDetail(row, new ContentLinks(origin));
  }

  async bannerList(origin: string): Promise<Banner[]> {
    const links = new ContentLinks(origin);
    return (await this.banners.all()).map((row) => toBanner(row, links));
  }

  async banner(id: number, origin: string): Promise<Banner> {
    const row = await this.banners.byId(id);
    if (!row) throw new NotFoundError('内容不存在或已删除');
    return toBanner(row, new ContentLinks(origin));
  }

  /** Adds an article to the user's collection; false when it was there already, which changes nothing. */
  async collect(user: UserRow, mediaId: string): Promise<boolean> {
    const article = await this.existing(mediaId);
    return this.articles.collect(user.id, article.id, this.zone.text(this.clock()));
  }

  /** Takes an article out of the user's collection; false when it was not in it, which changes nothing. */
  async uncollect(user: UserRow, mediaId: string): Promise<boolean> {
    return this.articles.uncollect(user.id, (await this.existing(mediaId)).id);
  }

  async collected(user: UserRow, mediaId: string): Promise<boolean> {
    return this.articles.isCollected(user.id, (await this.existing(mediaId)).id);
  }

  private async existing(mediaId: string): Promise<ArticleRow> {
    const article = await this.articles.byMediaId(mediaId);
    if (!article) throw new NotFoundError(NO_ARTICLE);
    return article;
  }

  /** Most recently collected first. */
  async collectionPage(user: UserRow, query: ContentPageQuery, origin: string): Promise<ArticlePage> {
    const links = new ContentLinks(origin);
    const found = await this.articles.collectedPage(user.id, pageOffset(query), query.pageSize);
    return pageOf(found, query, (row) => toArticle(row, links));
  }
}

function toArticle(row: ArticleSummaryRow, links: ContentLinks): Article {
  return {
    mediaId: row.media_id,
    title: row.title,
    digest: row.digest,
    thumbUrl: links.absolute(row.thumb_url),
    url: links.articlePage(row.media_id, row.url),
    createTime: row.create_time,
  };
}

function toArticleDetail(row: ArticleRow, links: ContentLinks): ArticleDetail {
  return { ...toArticle(row, links), content: links.html(row.content) };
}

function toBanner(row: BannerRow, links: ContentLinks): Banner {
  return {
    id: row.id,
    thumbUrl: links.absolute(row.thumb_url),
    url: links.absolute(row.url),
    createTime: row.create_time,
  };
}
