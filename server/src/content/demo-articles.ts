import type { NewArticle, NewBanner } from '../db/schema.js';
import { CONTENT_FILES_PATH } from '../files/content-pictures.js';
import { utcFieldsText } from '@hv520/contract';
import { ARTICLE_PAGES_PATH } from './content-links.js';
import { alcoholGrams, DEMO_DRINKS, type DemoDrink } from './demo-drinks.js';
import {
  BANNER_PICTURES,
  drinkPictureName,
  READING_COLORS_PICTURE,
  READING_GUIDE_THUMBNAIL,
  TESTER_PICTURE,
} from './demo-pictures.js';

const picture = (name: string) => `${CONTENT_FILES_PATH}${name}`;

interface ArticleText {
  title: string;
  digest: string;
  content: string;
}

interface Angle {
  key: string;
  text(drink: DemoDrink, grams: number): ArticleText;
}

/** Four articles on every drink: its strength, driving after it, health, and how to drink it. */
const ANGLES: readonly Angle[] = [
  {
    key: 'strength',
    text: (drink, grams) => ({
      title: `${drink.name}的酒精度是多少？`,
      digest: `${drink.name}的酒精度通常在 ${drink.strength}。${drink.serving}${drink.name}大约含 ${grams} 克纯酒精，喝之前心里要有数。`,
      content:
        `<p><img src="${picture(drinkPictureName(drink))}" alt="${drink.name}"></p>` +
        `<p>${drink.name}的酒精度一般在 <strong>${drink.strength}</strong>（按体积计），品牌和工艺之间差别不小，以瓶身标注为准。</p>` +
        `<h2>一份${drink.name}里有多少酒精</h2>` +
        `<p>纯酒精的克数 ≈ 饮用量（毫升）× 酒精度 × 0.8。以${drink.serving}约 ${drink.servingMl} 毫升、${drink.typicalPercent}% 计算：</p>` +
        `<p><strong>${drink.servingMl} × ${drink.typicalPercent}% × 0.8 ≈ ${grams} 克</strong></p>` +
        `<ul><li>同样的量，度数越高，进入身体的酒精越多；</li>` +
        `<li>实际吸收还和体重、是否空腹、饮用速度有关；</li>` +
        `<li>想知道身体里还有多少酒精，最直接的办法是测一测呼气酒精浓度。</li></ul>`,
    }),
  },
  {
    key: 'driving',
    text: (drink, grams) => ({
      title: `喝了${drink.name}，多久才能开车？`,
      digest: `酒精浓度达到 20 mg/100ml 即属饮酒驾车。喝了${drink.name}之后别凭感觉判断，更不要抱侥幸心理。`,
      content:
        `<p>按照国家标准，驾驶人血液中的酒精含量达到 20 mg/100ml 属于<strong>饮酒驾车</strong>，` +
        `达到 80 mg/100ml 属于<strong>醉酒驾车</strong>。</p>` +
        `<p>喝下${drink.serving}${drink.name}（约 ${grams} 克酒精）后，酒精浓度通常在 30 至 90 分钟内达到最高，` +
        `之后身体大约每小时代谢 10–15 mg/100ml，快慢因人而异。</p>` +
        `<h2>几点建议</h2><ol><li>喝了酒就不开车，请代驾或乘坐公共交通；</li>` +
        `<li>前一晚喝得多，第二天早上也可能没有代谢完；</li>` +
        `<li>测试仪的结果只作参考，不能作为能否驾驶的依据。</li></ol>`,
    }),
  },
  {
    key: 'health',
    text: (drink, grams) => ({
      title: `${drink.name}与健康：适量的界线在哪里`,
      digest: `膳食指南建议成年人一天饮酒的酒精量不超过 15 克，${drink.serving}${drink.name}约含 ${grams} 克。`,
      content:
        `<p>《中国居民膳食指南（2022）》建议：儿童青少年、孕妇、乳母以及慢性病患者不应饮酒；` +
        `成年人如饮酒，一天饮用的酒精量不超过 15 克。</p>` +
        `<p>${drink.serving}${drink.name}（约 ${drink.servingMl} 毫升）约含 ${grams} 克酒精，` +
        (grams > 15 ? '已经超过了这个量。' : `约是这个量的 ${Math.round((grams / 15) * 100)}%。`) +
        `</p><ul><li>不劝酒、不拼酒；</li><li>喝酒时多喝水、吃些主食；</li><li>服药期间、身体不适时不喝酒。</li></ul>`,
    }),
  },
  {
    key: 'habits',
    text: (drink) => ({
      title: `${drink.name}怎么喝更稳妥：空腹、混饮与醒酒`,
      digest: `空腹喝酒吸收更快，混着喝更容易过量，“醒酒”没有捷径。喝${drink.name}前了解这几点。`,
      content:
        `<h2>别空腹喝</h2><p>胃里有食物时，酒精进入血液的速度会慢一些。喝${drink.name}前先吃点东西。</p>` +
        `<h2>少混着喝</h2><p>${drink.name}和其他酒混着喝，很难估计自己一共喝了多少。</p>` +
        `<h2>醒酒没有捷径</h2><p>浓茶、咖啡、冷水澡都不能让酒精代谢得更快，只有时间可以。` +
        `想知道酒精是否已经代谢完，可以用测试仪测一测。</p>`,
    }),
  },
];

const READING_GUIDE_ID = 'hv520-reading-guide';

function drinkArticleId(drink: Pick<DemoDrink, 'key'>, angle: Pick<Angle, 'key'>): string {
  return `hv520-${drink.key}-${angle.key}`;
}

/** A table wider than a phone's screen: the app must let it scroll or fit it. */
function drinksTable(): string {
  const head = ['酒类', '常见酒精度', '常见份量', '毫升', '纯酒精（克）', '约占每日上限', '代谢约需（小时）'];
  const rows = DEMO_DRINKS.map((drink) => {
    const grams = alcoholGrams(drink);
    return [
      drink.name,
      drink.strength,
      drink.serving,
      String(drink.servingMl),
      String(grams),
      `${Math.round((grams / 15) * 100)}%`,
      `${Math.max(1, Math.round(grams / 8))}`,
    ];
  });
  const cells = (tag: string, values: string[]) => values.map((value) => `<${tag}>${value}</${tag}>`).join('');
  return (
    `<table><thead><tr>${cells('th', head)}</tr></thead><tbody>` +
    rows.map((row) => `<tr>${cells('td', row)}</tr>`).join('') +
    `</tbody></table>`
  );
}

/**
 * The newest article shows what bodies from outside editors may hold: pictures addressed by
 * "data-src", a wide table, and markup that tries to run script. Each attempt would set
 * `window.__contentScriptRan`; wherever the article is shown, that must stay undefined.
 */
const READING_GUIDE: ArticleText = {
  title: '测试仪读数怎么看：一张图看懂三种颜色',
  digest: '测量结束后，表盘显示呼气酒精浓度，背景颜色告诉你它在哪个区间：绿色、黄色还是红色。',
  content:
    `<h2>三种颜色，三种状态</h2>` +
    `<p>测量结束后，表盘显示呼气酒精浓度，单位 mg/100ml，背景颜色表示它所在的区间：</p>` +
    `<p><img data-src="${picture(READING_COLORS_PICTURE)}" alt="绿色、黄色、红色三个区间"></p>` +
    `<ul><li><strong>绿色</strong>（未达酒驾）：低于 20；</li>` +
    `<li><strong>黄色</strong>（酒驾）：20 及以上、低于 80，按国家标准属于饮酒驾车；</li>` +
    `<li><strong>红色</strong>（醉驾）：80 及以上，属于醉酒驾车。</li></ul>` +
    `<p>只要喝了酒，就不要开车；测量结果只作参考。</p>` +
    `<h2>常见酒类一览</h2>${drinksTable()}` +
    `<h2>正确的吹气方式</h2>` +
    `<p><img data-src="${picture(TESTER_PICTURE)}" alt="HV520 测试仪与手机"></p>` +
    `<p>喝酒后至少等 15 分钟再测，避免口腔里残留的酒精让读数偏高。深吸一口气，对准吹嘴匀速吹气，直到提示结束。</p>` +
    `<script>window.__contentScriptRan = 'script';</script>` +
    `<p onclick="window.__contentScriptRan = 'onclick'">点这段文字不会有任何反应：文章里的脚本一律不会运行。</p>` +
    `<img src="${picture('missing-picture.png')}" onerror="window.__contentScriptRan = 'onerror'" alt="">` +
    `<p><a href="javascript:window.__contentScriptRan = 'javascript-link'">这个链接也不会运行脚本</a></p>`,
};

/** Newest first: the reading guide, then the drinks' articles one a day further back. */
export function demoArticles(): NewArticle[] {
  const entries = [
    { mediaId: READING_GUIDE_ID, text: READING_GUIDE, thumb: READING_GUIDE_THUMBNAIL },
    ...ANGLES.flatMap((angle) =>
      DEMO_DRINKS.map((drink) => ({
        mediaId: drinkArticleId(drink, angle),
        text: angle.text(drink, alcoholGrams(drink)),
        thumb: drinkPictureName(drink),
      })),
    ),
  ];
  return entries.map(({ mediaId, text, thumb }, i) => ({
    media_id: mediaId,
    title: text.title,
    digest: text.digest,
    thumb_url: picture(thumb),
    url: '',
    content: text.content,
    create_time: utcFieldsText(new Date(Date.UTC(2025, 5, 10 - i, 9, 30, 0))),
  }));
}

/** Each slide leads to one of the articles. */
export function demoBanners(): NewBanner[] {
  const targets = [
    READING_GUIDE_ID,
    drinkArticleId({ key: 'beer' }, { key: 'driving' }),
    drinkArticleId({ key: 'red-wine' }, { key: 'health' }),
  ];
  return BANNER_PICTURES.map((name, i) => ({
    thumb_url: picture(name),
    url: `${ARTICLE_PAGES_PATH}${targets[i]}`,
    position: i + 1,
    create_time: utcFieldsText(new Date(Date.UTC(2025, 5, 1, 8, i, 0))),
  }));
}
