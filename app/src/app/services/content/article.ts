/** An article as the back-end sends it; `content` only in a detail answer. */
export interface Article {
  /** Key of the article cache table and of the detail and collect requests. */
  mediaId: string;
  title?: string;
  /** Short summary: the list's three lines and a share's description. */
  digest?: string;
  /** The list thumbnail and the share card's picture. */
  thumbUrl?: string;
  /** The article's public web page, the link a share carries. */
  url?: string;
  /** The body, as HTML. */
  content?: string;
  createTime?: string;
  /** Set by the cache on a record stored from a detail answer. */
  detail?: boolean;
  id?: unknown;
}

/** A slide of the find tab's banner. */
export interface Banner {
  id: string | number;
  /** The slide's picture. */
  thumbUrl?: string;
  /** The web page a tap on the slide opens. */
  url?: string;
  createTime?: string;
}

/** A frequently asked question; `content` only in a detail answer. */
export interface Question {
  id: string | number;
  title?: string;
  /** The answer, as HTML. */
  content?: string;
}
