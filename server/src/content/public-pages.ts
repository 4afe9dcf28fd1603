import type { ArticleDetail, Invitation } from '@hv520/contract';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

const STYLE = `
body { margin: 0; font: 16px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #222; background: #fff; }
main { max-width: 720px; margin: 0 auto; padding: 16px 20px 40px; }
h1 { font-size: 22px; line-height: 1.4; margin: 8px 0; }
.time { color: #888; font-size: 13px; margin: 0 0 16px; }
.content { overflow-wrap: anywhere; }
.content img { max-width: 100%; height: auto; }
.content .wide, .content table { display: block; max-width: 100%; overflow-x: auto; border-collapse: collapse; }
.content td, .content th { border: 1px solid #ddd; padding: 4px 8px; white-space: nowrap; }
.invite { text-align: center; }
.invite img { width: 96px; height: 96px; margin-top: 24px; }
`;

/** A whole page around a body; everything outside `body` is escaped here. */
function page(title: string, body: string): string {
  return (
    `<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>\n`
  );
}

/**
 * An article as a web page, for the links that shares carry. Its body goes in as stored; pictures
 * addressed by "data-src" are shown as the app shows them. Nothing in it can run: the page's
 * headers forbid every script.
 */
export function articlePage(article: ArticleDetail): string {
  return page(
    article.title,
    `<h1>${escapeHtml(article.title)}</h1><p class="time">${escapeHtml(article.createTime)}</p>` +
      `<div class="content">${article.content.replaceAll('data-src', 'src')}</div>`,
  );
}

export function invitationPage(invitation: Invitation, logoUrl: string): string {
  return page(
    invitation.shareTitle,
    `<div class="invite"><img src="${escapeHtml(logoUrl)}" alt="">` +
      `<h1>${escapeHtml(invitation.shareTitle)}</h1><p>${escapeHtml(invitation.shareSubtitle)}</p>` +
      `<p>HV520 呼气式酒精测试仪：吹一口气，几秒钟就知道身体里的酒精浓度，` +
      `结果自动保存到手机，随时查看历史记录。</p></div>`,
  );
}

export function missingPage(): string {
  return page('内容不存在', '<h1>内容不存在</h1><p>这篇文章不存在或已被删除。</p>');
}
