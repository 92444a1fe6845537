/*
 * Builds two public HTML pages: one for a warning and one for the notice that a warning was
 * withdrawn. Both pass their body through publicPage, which supplies the shared head and style.
 * For a warning, the HTML description is first reduced to plain text and then split into
 * paragraphs, so its original markup does not reach the page. Facts without a value, and optional
 * parts that are null, are left out.
 */
import { capTime } from './cap_document.js';
import { htmlToText } from './html_text.js';
import { type Place, type WarningCapFields, eventKinds, warningAreas } from './warning_alert.js';
import { type XmlElement, el, htmlDocument, optional } from './xml.js';

/**
 * date is printed exactly as given, while endedAt only decides by being null or not whether the
 * ended notice appears; its time is not shown.
 */
export interface WarningPage {
  title: string;
  date: string;
  imageUrl: string | null;
  description: string;
  cap: WarningCapFields;
  place: Place;
  endedAt: string | null;
  /** the warning's latest CAP document */
  capUrl: string | null;
}

/**
 * Blank lines part paragraphs, while single line breaks stay inside one and show through the
 * pre-line rule of the text class. "a\nb\n\nc" gives two paragraphs, the first on two lines. Null
 * or blank text gives an empty list.
 */
function paragraphs(text: string | null): XmlElement[] {
  return (text ?? '')
    .split(/\n{2,}/)
    .filter((p) => p.trim() !== '')
    .map((p) => el('p', p, { class: 'text' }));
}

/**
 * The class names must match those set by the page builders below; without pre-line on .text, the
 * line breaks kept by paragraphs would collapse into spaces.
 */
const STYLE =
  'body{font-family:Noto Sans Myanmar,sans-serif;max-width:40rem;margin:1rem auto;padding:0 1rem;line-height:1.8}' +
  'img{max-width:100%}.text{white-space:pre-line}.instruction{font-weight:bold}.ended{background:#e8f5e9;padding:.5rem}dt{font-weight:bold}';

/** A small public page in Burmese: its head, the page's own style, and the body given. */
function publicPage(title: string, body: (XmlElement | undefined)[], head: (XmlElement | undefined)[] = []): string {
  // The language is Burmese for the whole document, so English parts have to carry their own lang
  // attribute.
  return htmlDocument(
    el(
      'html',
      [
        el('head', [
          el('meta', [], { charset: 'utf-8' }),
          el('meta', [], { name: 'viewport', content: 'width=device-width, initial-scale=1' }),
          el('title', title),
          ...head,
          el('style', STYLE),
        ]),
        el('body', body),
      ],
      { lang: 'my' },
    ),
  );
}

/** The public page of one warning: what the app shows, with its CAP fields and a link to its CAP document. */
export function warningPageHtml(page: WarningPage): string {
  const cap = page.cap;
  // An event kind missing from the table falls back to "other" rather than failing on its names.
  const kind = eventKinds[cap.cap_event] ?? eventKinds.other;
  // Null has to be caught first: new Date(null) is the epoch and would print as 06:30 on the first
  // day of 1970. The undefined given instead removes the row.
  const time = (iso: string | null) => (iso === null ? undefined : capTime(new Date(iso)));
  // Rows whose value is undefined or '' are filtered out before the list is written, so Status
  // shows only when it is not Actual. A warning with no expiry gets no Expires row, although its
  // CAP alert receives a default one. warningAreas is called without shapes because only the area
  // names are used here.
  const facts: [string, string | undefined][] = [
    ['Event', `${kind.my} (${kind.en})`],
    [
      'Area',
      warningAreas(page.place)
        .map((a) => a.areaDesc)
        .join(' · '),
    ],
    ['Severity', cap.cap_severity],
    ['Urgency', cap.cap_urgency],
    ['Certainty', cap.cap_certainty],
    ['Onset', time(cap.cap_onset)],
    ['Expires', time(cap.cap_expires)],
    ['Status', cap.cap_status === 'Actual' ? undefined : cap.cap_status],
  ];
  // An English instruction alone does not open the English section; a headline or description must
  // be present.
  const english = cap.en_headline !== null || cap.en_description !== null;
  return publicPage(
    page.title,
    [
      el('h1', page.title),
      el('p', page.date, { class: 'date' }),
      page.endedAt === null ? undefined : el('p', 'ဤသတိပေးချက် ပြီးဆုံးပါပြီ။ (This warning has ended.)', { class: 'ended' }),
      page.imageUrl === null ? undefined : el('img', [], { src: page.imageUrl, alt: '' }),
      ...paragraphs(htmlToText(page.description)),
      cap.cap_instruction === null ? undefined : el('p', cap.cap_instruction, { class: 'text instruction' }),
      el(
        'dl',
        facts
          .filter((f): f is [string, string] => f[1] !== undefined && f[1] !== '')
          .flatMap(([term, value]) => [el('dt', term), el('dd', value)]),
      ),
      english
        ? el(
            'section',
            [
              optional('h2', cap.en_headline ?? undefined),
              ...paragraphs(cap.en_description),
              cap.en_instruction === null ? undefined : el('p', cap.en_instruction, { class: 'text instruction' }),
            ],
            { lang: 'en' },
          )
        : undefined,
      page.capUrl === null ? undefined : el('p', [el('a', 'CAP 1.2', { href: page.capUrl, type: 'application/cap+xml' })]),
    ],
    [page.capUrl === null ? undefined : el('link', [], { rel: 'alternate', type: 'application/cap+xml', href: page.capUrl })],
  );
}

/** Both languages of the notice of a withdrawn warning. */
export const WITHDRAWN = {
  my: 'ဤသတိပေးချက်ကို ရုပ်သိမ်းလိုက်ပါပြီ။ ယခုအခါ အကျုံးမဝင်တော့ပါ။',
  en: 'This warning has been withdrawn. It no longer applies.',
};

/** The page a withdrawn warning's address answers with: the notice alone, in Burmese and English. */
export function withdrawnPageHtml(): string {
  // Takes no warning as input, so the page carries no title, area or text of the one withdrawn.
  const title = 'ရုပ်သိမ်းပြီး (Withdrawn)';
  return publicPage(title, [
    el('h1', title),
    el('p', WITHDRAWN.my, { class: 'ended' }),
    el('p', WITHDRAWN.en, { class: 'ended', lang: 'en' }),
  ]);
}
