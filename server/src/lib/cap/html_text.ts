import { Parser } from 'htmlparser2';
import { xmlSafeText } from './xml.js';

const BLOCKS = new Set(['p', 'div', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'table', 'tr']);
/** Elements whose content is never text for a reader. */
const SKIPPED = new Set(['script', 'style', 'template', 'head', 'title']);

/**
 * The warning's HTML (the console's cleaned subset, or anything else) as plain text: paragraphs
 * apart by a blank line, <br> as a line break, list items on lines of their own ("• " or "1. "),
 * a link's address after its text when the text does not already say it. Entities are decoded;
 * characters that XML cannot carry are dropped.
 */
export function htmlToText(html: string): string {
  let out = '';
  const lists: { ordered: boolean; count: number }[] = [];
  const links: { href: string; start: number }[] = [];
  let skipping = 0;

  const breakLines = (count: 1 | 2) => {
    if (out === '') return;
    out = out.replace(/[ \t]+$/, '');
    const present = /\n*$/.exec(out)![0].length;
    if (present < count) out += '\n'.repeat(count - present);
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (SKIPPED.has(name)) skipping++;
        if (skipping > 0) return;
        if (name === 'br') {
          out = out.replace(/[ \t]+$/, '') + '\n';
        } else if (name === 'li') {
          breakLines(1);
          const list = lists[lists.length - 1];
          const marker = list?.ordered ? `${++list.count}. ` : '• ';
          out += '   '.repeat(Math.max(0, lists.length - 1)) + marker;
        } else if (BLOCKS.has(name)) {
          breakLines(lists.length > 0 ? 1 : 2);
          if (name === 'ul' || name === 'ol') lists.push({ ordered: name === 'ol', count: 0 });
        } else if (name === 'a') {
          links.push({ href: (attribs.href ?? '').trim(), start: out.length });
        }
      },
      ontext(text) {
        if (skipping > 0) return;
        let piece = text.replace(/[ \t\n\r\f]+/g, ' ');
        if (out === '' || out.endsWith('\n') || out.endsWith(' ')) piece = piece.replace(/^ /, '');
        out += piece;
      },
      onclosetag(name) {
        if (SKIPPED.has(name)) {
          skipping = Math.max(0, skipping - 1);
          return;
        }
        if (skipping > 0) return;
        if (name === 'a') {
          const link = links.pop();
          if (link && /^(https?:|mailto:|tel:)/i.test(link.href)) {
            const shown = out.slice(link.start).trim();
            const bare = link.href.replace(/^(mailto:|tel:)/i, '');
            if (shown !== link.href && shown !== bare) out += shown === '' ? bare : ` (${bare})`;
          }
        } else if (name === 'ul' || name === 'ol') {
          lists.pop();
          breakLines(lists.length > 0 ? 1 : 2);
        } else if (name === 'li') {
          breakLines(1);
        } else if (BLOCKS.has(name)) {
          breakLines(lists.length > 0 ? 1 : 2);
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  // control characters go first, so the spaces around them collapse
  parser.write(xmlSafeText(html));
  parser.end();
  return out
    .split('\n')
    .map((line) => line.replace(/[ \t]+$/, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
