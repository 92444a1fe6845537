import { memo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';
import RenderHtml from 'react-native-render-html';

import { nearBlack } from '../utils/theme';

// Scripts, frames and embedded objects are dropped: the body is shown, never run.
const IGNORED_TAGS = ['script', 'noscript', 'iframe', 'object', 'embed', 'form', 'input', 'button'];
const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

const renderersProps = {
  a: {
    onPress: (_e: unknown, href: string) => {
      // Only ordinary addresses open; javascript: and the like are ignored.
      if (SAFE_LINK.test(href)) void Linking.openURL(href).catch(() => undefined);
    },
  },
};

const baseStyle = { color: nearBlack, fontSize: 15 };

/**
 * The console's editor writes each list item's text in a paragraph (<li><p>…</p></li>); a
 * paragraph's margins would set the text below its bullet, so inside an item its paragraphs
 * become plain lines, as the console's preview shows them.
 */
export function listItemsInline(html: string): string {
  return html.replace(/<li(\s[^>]*)?>([\s\S]*?)<\/li>/gi, (_item, attrs: string | undefined, body: string) => {
    const lines = body
      .replace(/^\s*<p(?:\s[^>]*)?>/i, '')
      .replace(/<\/p>\s*$/i, '')
      .replace(/<\/p>\s*<p(?:\s[^>]*)?>/gi, '<br>');
    return `<li${attrs ?? ''}>${lines}</li>`;
  });
}

/** Formatted HTML text; an absent body renders nothing. */
export const HtmlView = memo(function HtmlView({ html }: { html?: string }) {
  const { width } = useWindowDimensions();
  if (!html) return null;
  return (
    <RenderHtml
      contentWidth={Math.max(width - 32, 100)}
      source={{ html: listItemsInline(html) }}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
      baseStyle={baseStyle}
      defaultTextProps={{ selectable: true }}
    />
  );
});
