import { memo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';
import RenderHtml, { Element, isDomElement, type Node } from 'react-native-render-html';

import { MAX_FONT_SCALE } from '../utils/text_metrics';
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
const defaultTextProps = { selectable: true, maxFontSizeMultiplier: MAX_FONT_SCALE };

/**
 * The console's editor writes each list item's text in a paragraph (<li><p>…</p></li>); a
 * paragraph's margins would set the text below its bullet, so inside an item its paragraphs
 * become plain lines, as the console's preview shows them.
 */
export const domVisitors = {
  onElement(element: Element) {
    if (element.name !== 'li' || !element.children.some((c) => isDomElement(c) && c.name === 'p')) return;
    const children: Node[] = [];
    for (const child of element.children) {
      if (isDomElement(child) && child.name === 'p') {
        if (children.length > 0) children.push(new Element('br', {}));
        children.push(...child.children);
      } else children.push(child);
    }
    children.forEach((child, i) => {
      child.parent = element;
      child.prev = children[i - 1] ?? null;
      child.next = children[i + 1] ?? null;
    });
    element.children = children;
  },
};

/** Formatted HTML text; an absent body renders nothing. */
export const HtmlView = memo(function HtmlView({ html }: { html?: string }) {
  const { width } = useWindowDimensions();
  if (!html) return null;
  return (
    <RenderHtml
      contentWidth={Math.max(width - 32, 100)}
      source={{ html }}
      domVisitors={domVisitors}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
      baseStyle={baseStyle}
      defaultTextProps={defaultTextProps}
    />
  );
});
