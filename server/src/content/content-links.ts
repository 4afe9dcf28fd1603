import { CONTENT_FILES_PATH } from '../files/content-pictures.js';

/** Where this service shows an article as a web page, below its address. */
export const ARTICLE_PAGES_PATH = '/api/pages/articles/';
/** The page an invitation links to unless a setting names another. */
export const INVITATION_PAGE_PATH = '/api/pages/invite';

/** `="/api/files/content/` in an attribute, with either quote. */
const OWN_FILE_ATTRIBUTE = new RegExp(`(=\\s*["'])${CONTENT_FILES_PATH}`, 'g');

/**
 * Makes the addresses kept in content rows absolute for one answer. Rows keep this service's own
 * pages and files root-relative ("/api/…"), so that they follow its address wherever it runs.
 */
export class ContentLinks {
  constructor(private readonly origin: string) {}

  /** A stored address: an absolute one as it is, a root-relative one on this service. */
  absolute(stored: string): string {
    return stored.startsWith('/') && !stored.startsWith('//') ? `${this.origin}${stored}` : stored;
  }

  /** An article's public page: the stored one, else its page on this service. */
  articlePage(mediaId: string, stored: string): string {
    return stored ? this.absolute(stored) : `${this.origin}${ARTICLE_PAGES_PATH}${encodeURIComponent(mediaId)}`;
  }

  /** Stored HTML with the root-relative addresses of this service's content files made absolute. */
  html(content: string): string {
    return content.replace(OWN_FILE_ATTRIBUTE, `$1${this.origin}${CONTENT_FILES_PATH}`);
  }
}
