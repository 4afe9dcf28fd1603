import DOMPurify from 'dompurify';

/** Text formatting, lists, tables, links and pictures; nothing that runs or restyles the app. */
const ALLOWED_TAGS = [
  ...['p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code', 'figure', 'figcaption'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small'],
  ...['mark', 'font', 'ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['a', 'img'],
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign'];

/** The class of the box around each table, which scrolls a table wider than the screen. */
export const TABLE_SCROLL_CLASS = 'table-scroll';

const purifier = DOMPurify(window);
// Pictures of the source pages carry their address in "data-src".
purifier.addHook('beforeSanitizeAttributes', (node) => {
  const lazySource = node.getAttribute?.('data-src');
  if (lazySource !== null && lazySource !== undefined) node.setAttribute('src', lazySource);
});
// A link leaves the app for the browser, never replacing the app's own page.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/**
 * The HTML of an article or an answer as the app shows it: only the tags and attributes
 * above survive (no script, event handler, "javascript:" address, frame or style), and
 * each table sits in a box that scrolls it sideways when it is wider than the screen.
 */
export function bodyHtml(content: string | undefined | null): string {
  const body = purifier.sanitize(content ?? '', {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM: true,
  });
  if (!body) return '';
  for (const table of Array.from(body.querySelectorAll('table'))) {
    const box = body.ownerDocument.createElement('div');
    box.className = TABLE_SCROLL_CLASS;
    // A box that scrolls must take the focus, so that the keyboard can scroll it too.
    box.tabIndex = 0;
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', '表格');
    table.replaceWith(box);
    box.appendChild(table);
  }
  return body.innerHTML;
}
