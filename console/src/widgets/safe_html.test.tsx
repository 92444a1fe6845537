// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import { SafeHtml } from './safe_html';

const render = (html: string) => renderToStaticMarkup(<SafeHtml html={html} />);

describe('SafeHtml', () => {
  it('keeps what the app renders', () => {
    const html = '<p>a <strong>b</strong> <b>c</b> <em>d</em> <i>e</i><br>f</p><ul><li><p>g</p></li></ul><ol><li>h</li></ol>';
    expect(render(html)).toBe(html.replace('<br>', '<br/>'));
    expect(render('<a href="https://example.org/x">x</a>')).toBe(
      '<a href="https://example.org/x" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it.each([
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<p onclick="alert(1)" style="color:red">ok</p>', '<p>ok</p>'],
    ['<a href="javascript:alert(1)">x</a>', 'x'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', 'x'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', 'x'],
    ['<img src=x onerror="alert(1)"><p>ok</p>', '<p>ok</p>'],
    ['<iframe src="https://example.org"></iframe>ok', 'ok'],
    ['<style>p{}</style><div><span>in</span></div>', 'in'],
    ['<svg><a href="javascript:alert(1)">x</a></svg>', 'x'],
  ])('drops what it must not run or show: %s', (html, expected) => {
    expect(render(html)).toBe(expected);
  });

  it('leaves no element behind from nested tricks, whatever the parser makes of them', () => {
    const tricks = [
      '<p><scr<script>ipt>alert(1)</script></p>',
      '<<img src=x onerror=alert(1)//>',
      '<a href="java&#x09;script:alert(1)">x</a>',
    ];
    for (const html of tricks) {
      expect(render(html)).not.toMatch(/<(script|img)|onerror|href="java/i);
    }
  });
});
