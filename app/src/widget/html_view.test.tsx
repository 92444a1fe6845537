import { render, screen, within } from '@testing-library/react-native';

import { HtmlView } from './html_view';

describe('HtmlView lists', () => {
  it.each([
    ['an item in a paragraph', '<ul><li><p>ရေ သိုလှောင်ပါ</p></li></ul>', ['ရေ သိုလှောင်ပါ']],
    ['two paragraphs in one item', '<ol><li><p>ရေ</p><p>အစားအစာ</p></li></ol>', ['ရေ', 'အစားအစာ']],
    ['an item with a list of its own', '<ul><li><p>ပစ္စည်း</p><ul><li><p>ဓာတ်မီး</p></li></ul></li></ul>', ['ပစ္စည်း', 'ဓာတ်မီး']],
  ])('%s: each text in its item, beside its bullet, not in a paragraph below it', (_name, html, texts) => {
    render(<HtmlView html={html} />);
    // a paragraph block inside an item would carry its margin and set the text below the bullet
    for (const item of screen.getAllByTestId('li')) expect(within(item).queryByTestId('p')).toBeNull();
    for (const text of texts) expect(screen.getByText(new RegExp(text))).toBeTruthy();
    expect(screen.getAllByTestId('marked-list-item').length).toBeGreaterThan(0);
  });

  it('paragraphs outside lists keep their own blocks', () => {
    render(<HtmlView html="<p>one</p><ul><li><p>two</p></li></ul>" />);
    expect(screen.getAllByTestId('p')).toHaveLength(1);
  });
});
