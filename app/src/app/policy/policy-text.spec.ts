import { paragraphsOf } from './policy-text';

describe('paragraphsOf', () => {
  it.each([
    ['one paragraph', '第一段', ['第一段']],
    ['blank lines between', '一\n\n二\r\n\r\n三', ['一', '二', '三']],
    ['lines inside a paragraph', '标题\n内容\n\n下一段', ['标题\n内容', '下一段']],
    ['blank lines with spaces, around and doubled', '\n\n 一 \n  \n\n\n二\n\n', ['一', '二']],
    ['nothing', '  \n\n ', []],
  ])('%s', (_case, body, paragraphs) => {
    expect(paragraphsOf(body)).toEqual(paragraphs);
  });
});
