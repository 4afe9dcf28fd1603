/**
 * Article and answer bodies as a hostile or careless source could send them. `keeps` are
 * texts or selectors that must survive sanitising; nothing in any of them may run.
 */
export interface HostileBody {
  name: string;
  html: string;
  /** Texts that must still be shown. */
  texts?: string[];
  /** Selectors that must still match. */
  selectors?: string[];
}

export const HOSTILE_BODIES: readonly HostileBody[] = [
  { name: 'a script element', html: '<p>前<script>window.pwned = 1</script>后</p>', texts: ['前', '后'] },
  {
    name: 'an event handler on a picture',
    html: '<img src="/a.png" onerror="window.pwned = 1">',
    selectors: ['img[src="/a.png"]'],
  },
  { name: 'a javascript: link', html: '<a href="javascript:window.pwned = 1">点我</a>', texts: ['点我'] },
  {
    name: 'a disguised javascript: link',
    html: '<a href=" JaVa&#x09;ScRiPt:window.pwned=1">点</a><a href="&#106;avascript:1">再点</a>',
    texts: ['点', '再点'],
  },
  { name: 'a vbscript: link', html: '<a href="vbscript:msgbox(1)">旧</a>', texts: ['旧'] },
  {
    name: 'a javascript: picture in data-src',
    html: '<img data-src="javascript:window.pwned=1" alt="图">',
    selectors: ['img[alt="图"]'],
  },
  {
    name: 'svg with onload',
    html: '<svg onload="window.pwned=1"><circle r="4"></circle></svg><p>文</p>',
    texts: ['文'],
  },
  {
    name: 'a frame, an object and an embed',
    html: '<iframe src="javascript:1"></iframe><object data="x.swf"></object><embed src="x.swf"><p>留下</p>',
    texts: ['留下'],
  },
  {
    name: 'a form with a javascript: action',
    html: '<form action="javascript:1"><button formaction="javascript:1">提交</button><input value="x"></form>',
  },
  {
    name: 'handlers on text elements',
    html: '<div onclick="window.pwned=1" onmouseover="window.pwned=1"><details open ontoggle="window.pwned=1">详情</details>正文</div>',
    texts: ['正文'],
  },
  {
    name: 'styles, meta refresh and base',
    html: '<style>*{display:none}</style><meta http-equiv="refresh" content="0;url=javascript:1"><base href="javascript:/"><link rel="stylesheet" href="x.css"><p style="position:fixed;inset:0">盖住</p>',
    texts: ['盖住'],
  },
  {
    name: 'mutation through math and style',
    html: '<math><mtext><table><mglyph><style><img src=x onerror="window.pwned=1">',
  },
  {
    name: 'mutation through noscript',
    html: '<noscript><p title="</noscript><img src=x onerror=window.pwned=1>"></noscript><p>后文</p>',
    texts: ['后文'],
  },
  {
    name: 'a template and a custom element',
    html: '<template><img src=x onerror="window.pwned=1"></template><x-widget onclick="window.pwned=1">部件</x-widget>',
    texts: ['部件'],
  },
];

/** What a good article body keeps: formatting, lists, tables, links and pictures. */
export const FRIENDLY_BODY = [
  '<h2>标题</h2><p><strong>粗体</strong><em>斜体</em><u>下划线</u><br>换行</p>',
  '<ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>',
  '<table width="900"><tr><th>项</th><td colspan="2">值</td></tr></table>',
  '<a href="https://example.com/page">原文链接</a>',
  '<img data-src="/api/files/content/a.png" src="/placeholder.png" alt="配图">',
].join('');
