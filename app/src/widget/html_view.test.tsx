import { render, screen } from '@testing-library/react-native';

import { HtmlView, listItemsInline } from './html_view';

describe('HtmlView lists', () => {
  it.each([
    ['an item in a paragraph', '<ul><li><p>ရေ သိုလှောင်ပါ</p></li></ul>', '<ul><li>ရေ သိုလှောင်ပါ</li></ul>'],
    ['two paragraphs in one item become two lines', '<ol><li><p>a</p><p>b</p></li></ol>', '<ol><li>a<br>b</li></ol>'],
    ['an item already inline is left alone', '<ul><li>x <b>y</b></li></ul>', '<ul><li>x <b>y</b></li></ul>'],
    ['paragraphs outside lists keep their breaks', '<p>one</p><ul><li><p>two</p></li></ul><p>three</p>', '<p>one</p><ul><li>two</li></ul><p>three</p>'],
  ])('%s', (_name, html, shown) => {
    expect(listItemsInline(html)).toBe(shown);
  });

  it("draws the item's text in the item itself, beside its bullet, not in a paragraph below it", () => {
    render(<HtmlView html="<ul><li><p>ရေ သိုလှောင်ပါ</p></li></ul>" />);
    // between the text and its list, no block with a paragraph's margin pushes it off the bullet's line
    const margins: number[] = [];
    let node = screen.getByText('ရေ သိုလှောင်ပါ').parent;
    for (let depth = 0; node && depth < 4; depth++, node = node.parent) {
      const styles = [node.props.style].flat(Infinity).filter(Boolean) as { marginTop?: number }[];
      margins.push(...styles.map((style) => style.marginTop ?? 0));
    }
    expect(margins.filter((m) => m > 0)).toEqual([]);
  });
});
