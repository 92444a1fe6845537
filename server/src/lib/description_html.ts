import sanitizeHtml from 'sanitize-html';

/** What the app's HTML view renders, and nothing more. */
export const DESCRIPTION_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'ul', 'ol', 'li', 'a'] as const;
const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'];
/** Absolute addresses of the allowed schemes only: relative and protocol-relative ones are dropped too. */
const ALLOWED_HREF = /^(?:https?:\/\/|mailto:|tel:)/i;

const options: sanitizeHtml.IOptions = {
  allowedTags: [...DESCRIPTION_TAGS],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: LINK_SCHEMES,
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  allowedStyles: {},
  disallowedTagsMode: 'discard',
  // elements whose text would be junk or code once their tags are gone
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'iframe',
    'object',
    'embed',
    'svg',
    'math',
    'template',
    'title',
    'select',
    'xmp',
    'noembed',
    'noframes',
  ],
  transformTags: {
    // pasted blocks keep their paragraph breaks
    ...Object.fromEntries(['div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote'].map((tag) => [tag, 'p'])),
    a: (tagName, attribs) => {
      const href = (attribs.href ?? '').trim();
      const kept: sanitizeHtml.Attributes = ALLOWED_HREF.test(href) ? { href } : {};
      return { tagName, attribs: kept };
    },
  },
};

/** Cleans a description to the allowed set, whatever the client sent. */
export function cleanDescription(html: string): string {
  return sanitizeHtml(html, options).trim();
}
