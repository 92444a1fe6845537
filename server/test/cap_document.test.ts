/*
 * Checks the CAP document builder and the HTML-to-text conversion with fixed input, so the
 * expected strings can be written out in full. The warnings, places and plans at the top combine
 * into cases; warningMessage turns each into a message, buildCapDocument makes XML of it, and the
 * tests read that back through parseXml and capFaults. The rule checker is then tested by breaking
 * one good document in many ways, since an empty fault list proves little if the checker misses
 * faults.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildCapDocument, capTime } from '../src/lib/cap/cap_document.js';
import { htmlToText } from '../src/lib/cap/html_text.js';
import {
  type AlertPlan,
  type Place,
  type WarningForAlert,
  REGION_VALUE_NAME,
  TOWNSHIP_VALUE_NAME,
  capDefaults,
  newIdentifier,
  warningMessage,
} from '../src/lib/cap/warning_alert.js';
import { capFaults, child, children, parseXml, textOf } from './cap_rules.js';

const settings = { sender: 'cap.taldrex.example', senderName: 'Taldrex', web: 'https://alerts.example.test/cap/warnings/7' };
const yangon: Place = { regionId: 12, region: 'ရန်ကုန်တိုင်းဒေသကြီး', townships: [] };
/**
 * Adds the English region name, which yangon lacks. The 'an update' case pairs yangon with English
 * text, so an English block must pass the checks without that name too.
 */
const twoTownships: Place = {
  ...yangon,
  regionEn: 'Yangon Region',
  townships: [
    { id: 194, township: 'အင်းစိန်', townshipEn: 'Insein' },
    { id: 195, township: 'မင်္ဂလာဒုံ', townshipEn: 'Mingaladon' },
  ],
};
/**
 * The 250 ms must be dropped: a CAP time has whole seconds, so this instant comes out as
 * 2026-12-20T13:00:00+06:30.
 */
const sent = new Date('2026-12-20T06:30:00.250Z');
const first = { sender: settings.sender, identifier: 'taldrex.7.20261220053000.0a1b2c3d', sent: new Date('2026-12-20T05:30:00Z') };
const second = { sender: settings.sender, identifier: 'taldrex.7.20261220060000.4e5f6a7b', sent: new Date('2026-12-20T06:00:00Z') };

const burmese: WarningForAlert = {
  id: 7,
  title: 'မိုးသည်းထန်စွာ ရွာသွန်းနိုင်ပါသည်',
  description: '<p><b>ရေကြီးနိုင်ပါသည်</b></p><ol><li>အရေးပေါ်အိတ် ပြင်ဆင်ထားပါ</li><li>ဖုန်းအားသွင်းထားပါ</li></ol>',
  cap: capDefaults(),
};
/**
 * Onset and expiry are given in UTC and expected at +06:30, so 09:00Z becomes 15:30. The explicit
 * expiry replaces the 48-hour default that the Burmese-only warning gets.
 */
const bilingual: WarningForAlert = {
  ...burmese,
  cap: {
    ...capDefaults('flood'),
    cap_urgency: 'Immediate',
    cap_severity: 'Severe',
    cap_certainty: 'Observed',
    cap_status: 'Exercise',
    cap_onset: '2026-12-20T09:00:00.000Z',
    cap_expires: '2026-12-22T09:00:00.000Z',
    cap_instruction: 'ကမ်းနားမှ ရွှေ့ပြောင်းပါ',
    en_headline: 'Heavy rain, floods likely',
    en_description: 'Rivers are rising.\nMove to higher ground.',
    en_instruction: 'Leave the river banks.',
  },
};
/**
 * The five code points that XML 1.0 forbids sit between two spaces, so removing them leaves a
 * double space in plain fields.
 */
const hostileText = 'A < B & C ]]> "D" &foo; \u0001\u0008\u000b\u001f\uffff end';
/**
 * The ampersand is escaped before the less-than sign; the other way round, the ampersand of the
 * new entity would be escaped again and the text would arrive changed. An English headline alone
 * is enough for an English block, as the expected languages of this case show.
 */
const hostile: WarningForAlert = {
  id: 7,
  title: hostileText,
  description: `<p>${hostileText.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p><script>alert(1)</script>`,
  cap: { ...capDefaults(), en_headline: hostileText, cap_instruction: '<![CDATA[ x ]]> &amp;' },
};

/**
 * Only a Cancel brings its own expiry; undefined leaves it to the warning or the default. Every
 * plan passes newIdentifier the same arguments, so the uniqueness test holds only if that function
 * adds something that varies.
 */
const alertPlan = (msgType: AlertPlan['msgType'], references: AlertPlan['references'] = []): AlertPlan => ({
  identifier: newIdentifier('taldrex', 7, sent),
  sent,
  msgType,
  references,
  expires: msgType === 'Cancel' ? new Date('2026-12-22T06:30:00Z') : undefined,
});

/**
 * Order and names matter: the fields test picks documents by position, and the hostile one is
 * found by name.
 */
const cases = [
  { name: 'Burmese only', warning: burmese, place: yangon, plan: alertPlan('Alert'), languages: ['my'] },
  { name: 'Burmese and English', warning: bilingual, place: twoTownships, plan: alertPlan('Alert'), languages: ['my', 'en'] },
  { name: 'an update', warning: bilingual, place: yangon, plan: alertPlan('Update', [first]), languages: ['my', 'en'] },
  { name: 'a cancel', warning: bilingual, place: twoTownships, plan: alertPlan('Cancel', [first, second]), languages: ['my', 'en'] },
  { name: 'hostile text', warning: hostile, place: yangon, plan: alertPlan('Alert'), languages: ['my', 'en'] },
];

describe('CAP documents of warnings', () => {
  // Built while the suite is set up, because the loop below registers one test per document. An
  // exception in the builder therefore hits the whole suite, not a single test.
  const documents = cases.map((c) => ({ ...c, xml: buildCapDocument(warningMessage(c.warning, c.place, settings, c.plan)) }));

  for (const c of documents) {
    test(`${c.name}: satisfies CAP 1.2's rules`, () => {
      assert.deepEqual(capFaults(c.xml), []);
      const alert = parseXml(c.xml);
      assert.equal(textOf(alert, 'msgType'), c.plan.msgType);
      assert.equal(textOf(alert, 'scope'), 'Public');
      assert.equal(textOf(alert, 'sent'), '2026-12-20T13:00:00+06:30');
      assert.deepEqual(
        children(alert, 'info').map((info) => textOf(info, 'language')),
        c.languages,
      );
      // With no references the joined string is empty and becomes undefined, so the element has to
      // be absent, not merely empty.
      const expected = c.plan.references.map((r) => `${r.sender},${r.identifier},${capTime(r.sent)}`).join(' ');
      assert.equal(textOf(alert, 'references'), expected || undefined);
    });
  }

  test('identifiers are unique', () => {
    const identifiers = documents.map((d) => textOf(parseXml(d.xml), 'identifier'));
    assert.equal(new Set(identifiers).size, identifiers.length);
  });

  test('hostile text arrives as text: escaped, control characters dropped, no markup injected', () => {
    const alert = parseXml(documents.find((d) => d.name === 'hostile text')!.xml);
    const [my, en] = children(alert, 'info');
    assert.equal(textOf(my!, 'headline'), 'A < B & C ]]> "D" &foo;  end');
    assert.equal(textOf(en!, 'headline'), 'A < B & C ]]> "D" &foo;  end');
    // The description starts as HTML, where runs of spaces collapse, so one space remains where
    // the headline keeps two.
    assert.equal(textOf(my!, 'description'), 'A < B & C ]]> "D" &foo; end');
    assert.equal(textOf(my!, 'instruction'), '<![CDATA[ x ]]> &amp;');
    // Keeps the children of the info block that contain elements themselves. Markup slipping
    // through from the text would add another name beside area.
    assert.deepEqual(
      my!.children.filter((c) => c.children.length > 0).map((c) => c.name),
      ['area'],
    );
  });

  test('fields: defaults, English block, areas and geocodes, all-clear wording', () => {
    const [burmeseOnly, both, , cancel] = documents.map((d) => parseXml(d.xml));
    const plain = children(burmeseOnly!, 'info')[0]!;
    assert.deepEqual(
      ['category', 'event', 'urgency', 'severity', 'certainty', 'status'].map((n) => textOf(n === 'status' ? burmeseOnly! : plain, n)),
      ['Other', 'ကြိုတင်သတိပေးချက်', 'Expected', 'Moderate', 'Likely', 'Actual'],
    );
    assert.equal(textOf(plain, 'expires'), '2026-12-22T13:00:00+06:30', 'default expiry: 48 hours after sending');
    assert.equal(textOf(plain, 'onset'), undefined);
    assert.equal(textOf(plain, 'description'), 'ရေကြီးနိုင်ပါသည်\n\n1. အရေးပေါ်အိတ် ပြင်ဆင်ထားပါ\n2. ဖုန်းအားသွင်းထားပါ');
    assert.equal(textOf(plain, 'web'), settings.web);
    // A place without townships gives one area coded with the region id; with townships, each has
    // its own area coded with the township id, as checked further down.
    const area = child(plain, 'area')!;
    assert.equal(textOf(area, 'areaDesc'), 'ရန်ကုန်တိုင်းဒေသကြီး');
    assert.deepEqual([textOf(child(area, 'geocode')!, 'valueName'), textOf(child(area, 'geocode')!, 'value')], [REGION_VALUE_NAME, '12']);

    assert.equal(textOf(both!, 'status'), 'Exercise');
    const [my, en] = children(both!, 'info');
    assert.deepEqual([textOf(my!, 'event'), textOf(en!, 'event'), textOf(en!, 'category')], ['ရေကြီးခြင်း', 'Flood', 'Met']);
    assert.deepEqual([textOf(my!, 'onset'), textOf(my!, 'expires')], ['2026-12-20T15:30:00+06:30', '2026-12-22T15:30:00+06:30']);
    assert.equal(textOf(en!, 'description'), 'Rivers are rising.\nMove to higher ground.');
    assert.equal(textOf(en!, 'instruction'), 'Leave the river banks.');
    assert.deepEqual(
      children(en!, 'area').map((a) => [
        textOf(a, 'areaDesc'),
        textOf(child(a, 'geocode')!, 'valueName'),
        textOf(child(a, 'geocode')!, 'value'),
      ]),
      [
        ['Insein, Yangon Region', TOWNSHIP_VALUE_NAME, '194'],
        ['Mingaladon, Yangon Region', TOWNSHIP_VALUE_NAME, '195'],
      ],
      'English blocks name the places in English',
    );
    assert.deepEqual(
      children(my!, 'area').map((a) => textOf(a, 'areaDesc')),
      ['အင်းစိန်၊ ရန်ကုန်တိုင်းဒေသကြီး', 'မင်္ဂလာဒုံ၊ ရန်ကုန်တိုင်းဒေသကြီး'],
    );

    const [cancelMy, cancelEn] = children(cancel!, 'info');
    assert.deepEqual([textOf(cancelMy!, 'responseType'), textOf(cancelMy!, 'urgency')], ['AllClear', 'Past']);
    assert.equal(textOf(cancelEn!, 'headline'), 'All clear: Heavy rain, floods likely');
    // The plan's expiry wins over the warning's: 06:30Z from alertPlan gives 13:00, whereas
    // cap_expires would give 15:30.
    assert.equal(textOf(cancelMy!, 'expires'), '2026-12-22T13:00:00+06:30', "the cancelled alert's expiry");
  });
});

describe('the rule checker', () => {
  const good = buildCapDocument(warningMessage(bilingual, yangon, settings, alertPlan('Update', [first])));
  // Each entry holds a name, an edit to the good document and the message expected from capFaults.
  // Shapes go in before geocode because the area model wants polygon, circle, geocode in that
  // order; placed after it, they would add an order fault. The pairs isolate one rule each: the
  // three-pair polygon is closed, the open one has four pairs, and 96,16 fails because latitude
  // ends at 90.
  const broken: [string, (xml: string) => string, RegExp][] = [
    ['a required element missing', (x) => x.replace(/<sender>.*<\/sender>/, ''), /<sender> missing/],
    [
      'elements out of order',
      (x) => x.replace(/(<status>.*<\/status>)(\s*)(<msgType>.*<\/msgType>)/, '$3$2$1'),
      /out of the schema's order/,
    ],
    ['a value outside the list', (x) => x.replace('<severity>Severe', '<severity>Terrible'), /not in CAP's list/],
    ['a time with Z', (x) => x.replace(/<sent>[^<]*<\/sent>/, '<sent>2026-12-20T06:30:00Z</sent>'), /not a CAP DateTime/],
    ['UTC written +00:00', (x) => x.replace(/<sent>[^<]*<\/sent>/, '<sent>2026-12-20T06:30:00+00:00</sent>'), /not a CAP DateTime/],
    ['a malformed reference', (x) => x.replace(/<references>[^<]*/, '<references>a,b'), /not sender,identifier,sent/],
    ['an update without references', (x) => x.replace(/<references>[^<]*<\/references>/, ''), /Update without <references>/],
    ['a comma in the identifier', (x) => x.replace(/<identifier>/, '<identifier>a,'), /spaces, commas/],
    ['the wrong namespace', (x) => x.replace('cap:1.2', 'cap:1.1'), /namespace/],
    ['a control character', (x) => x.replace('<event>', '<event>\u0001'), /XML 1.0 forbids/],
    ['not well-formed', (x) => x.replace('</alert>', ''), /not well-formed/],
    ['an open polygon', (x) => x.replace('<geocode>', '<polygon>16,96 16,97 17,97 17,96</polygon><geocode>'), /not closed/],
    ['a polygon of three pairs', (x) => x.replace('<geocode>', '<polygon>16,96 16,97 16,96</polygon><geocode>'), /fewer than 4/],
    [
      'a polygon in lon,lat beyond 90',
      (x) => x.replace('<geocode>', '<polygon>96,16 97,16 97,17 96,16</polygon><geocode>'),
      /lat,lon pairs/,
    ],
    ['a circle without radius', (x) => x.replace('<geocode>', '<circle>16.8,96.1</circle><geocode>'), /circle/],
  ];
  test('passes the good document and catches each fault', () => {
    assert.deepEqual(capFaults(good), []);
    // An edit whose pattern no longer matches returns the good document, which has no faults, so
    // its entry fails instead of passing unnoticed. Further faults beside the expected one are
    // allowed.
    for (const [name, breakIt, fault] of broken) {
      const faults = capFaults(breakIt(good));
      assert.ok(
        faults.some((f) => fault.test(f)),
        `${name}: ${faults.join('; ') || 'no fault found'}`,
      );
    }
  });
});

describe('HTML to plain text', () => {
  // Each entry is name, HTML and expected text. Line breaks in the source and repeated spaces
  // become one space, while a non-breaking space and a zero-width non-joiner survive.
  const cases: [string, string, string][] = [
    ['paragraphs and breaks', '<p>one<br>two</p><p>three</p>', 'one\ntwo\n\nthree'],
    ['lists', '<p>do:</p><ul><li>a</li><li>b</li></ul><ol><li>x</li><li>y</li></ol>', 'do:\n\n• a\n• b\n\n1. x\n2. y'],
    ['entities and spacing', '<p>  A&nbsp;&amp;&lt;B&gt;\n  C  </p>', 'A\u00a0&<B> C'],
    ['links keep their address', '<p><a href="https://x.test/a">see</a>, <a href="tel:191">191</a></p>', 'see (https://x.test/a), 191'],
    ['no script, style or unsafe link address', '<style>p{}</style><script>x()</script><a href="javascript:x()">t</a>', 't'],
    ['Burmese with joiners kept', '<p>မင်္ဂလာ\u200cပါ</p>', 'မင်္ဂလာ\u200cပါ'],
    ['plain text stays', 'just text', 'just text'],
  ];
  test('converts each case', () => {
    // The name serves as failure message, needed because the cases share one test and the first
    // mismatch ends the loop.
    for (const [name, html, text] of cases) assert.equal(htmlToText(html), text, name);
  });
});
