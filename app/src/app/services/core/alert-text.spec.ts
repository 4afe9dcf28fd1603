import { alertText } from './alert-text';

describe('alertText', () => {
  it.each([
    ['修复了已知问题', '修复了已知问题'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["1. 更快\n2. <b>更稳</b> & 'OK'", '1. 更快<br>2. &lt;b&gt;更稳&lt;/b&gt; &amp; &#39;OK&#39;'],
  ])('shows %j as text', (remarks, message) => {
    expect(alertText(remarks)).toBe(message);
  });

  it('leaves no element in the message it gives', () => {
    const holder = document.createElement('div');
    holder.innerHTML = alertText('<script>alert(1)</script><a href="javascript:x">链接</a>');
    expect(Array.from(holder.children).map((child) => child.tagName)).toEqual([]);
    expect(holder.textContent).toBe('<script>alert(1)</script><a href="javascript:x">链接</a>');
  });
});
