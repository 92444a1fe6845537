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

/** Formatted HTML text; an absent body renders nothing. */
export const HtmlView = memo(function HtmlView({ html }: { html?: string }) {
  const { width } = useWindowDimensions();
  if (!html) return null;
  return (
    <RenderHtml
      contentWidth={Math.max(width - 32, 100)}
      source={{ html }}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
      baseStyle={baseStyle}
      defaultTextProps={{ selectable: true }}
    />
  );
});
