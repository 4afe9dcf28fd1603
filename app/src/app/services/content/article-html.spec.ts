import { FRIENDLY_BODY, HOSTILE_BODIES } from '../../../testing/hostile-bodies';
import { TABLE_SCROLL_CLASS, bodyHtml } from './article-html';

const FORBIDDEN_TAGS =
  'script, style, iframe, object, embed, svg, math, form, input, button, meta, base, link, template, noscript';
const RUNNABLE_URL = /^(javascript|vbscript|data:text\/html)/i;

function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/** Everything in the rendered HTML that could run or reach out. */
function dangers(box: HTMLElement): string[] {
  const found = Array.from(box.querySelectorAll(FORBIDDEN_TAGS), (e) => e.tagName.toLowerCase());
  for (const element of Array.from(box.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      // Browsers ignore whitespace and control characters inside a scheme.
      const url = [...value].filter((c) => c.charCodeAt(0) > 0x20).join('');
      if (name.startsWith('on') || name === 'style' || RUNNABLE_URL.test(url)) found.push(`${name}="${value}"`);
    }
  }
  return found;
}

describe('article bodies', () => {
  it.each(HOSTILE_BODIES)('remove what could run: $name', ({ html, texts = [], selectors = [] }) => {
    const box = parsed(bodyHtml(html));
    expect(dangers(box)).toEqual([]);
    for (const text of texts) expect(box.textContent).toContain(text);
    for (const selector of selectors) expect(box.querySelector(selector)).not.toBeNull();
  });

  it('keep formatting, lists, tables, links and the pictures of data-src', () => {
    const box = parsed(bodyHtml(FRIENDLY_BODY));
    expect(dangers(box)).toEqual([]);
    for (const selector of ['h2', 'strong', 'em', 'u', 'br', 'ul > li', 'ol > li', 'th', 'td[colspan="2"]']) {
      expect(box.querySelector(selector), selector).not.toBeNull();
    }
    expect(box.querySelector(`.${TABLE_SCROLL_CLASS} > table`)).not.toBeNull();
    expect(box.querySelector('img')!.getAttribute('src')).toBe('/api/files/content/a.png');
    const link = box.querySelector('a')!;
    expect([link.getAttribute('href'), link.target, link.rel]).toEqual([
      'https://example.com/page',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it.each([undefined, null, ''])('show nothing for a missing body (%s)', (content) => {
    expect(bodyHtml(content)).toBe('');
  });
});
