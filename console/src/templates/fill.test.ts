import { describe, expect, it } from 'vitest';

import { type TemplateFields, unfilledIn, warningFromTemplate } from './fill';
import { blanksLeft } from './placeholder_check';

const cyclone: TemplateFields = {
  name: 'Cyclone',
  cap_event: 'cyclone',
  cap_category: 'Met',
  cap_urgency: 'Expected',
  cap_severity: 'Extreme',
  cap_certainty: 'Likely',
  expiry_hours: 36,
  headline: '{townships} သို့ မုန်တိုင်း',
  description: 'လေ {wind_speed} ကီလိုမီတာ <ပြင်းထန်>\n{onset} မှ\n\nခိုလှုံပါ',
  instruction: '',
  en_headline: 'Cyclone for {townships_en}',
  en_description: 'Winds of {wind_speed} km/h from {onset}.',
  en_instruction: 'Take shelter.',
};

describe('a warning from a template', () => {
  const now = new Date('2099-03-01T00:00:00.000Z');

  it('fills the blanks given in every language, keeps the CAP defaults and sets the expiry from now', () => {
    const record = warningFromTemplate(
      cyclone,
      { townships: 'ပုသိမ်', townships_en: 'Pathein', wind_speed: '120', onset: '2 March 18:00' },
      now,
    );
    expect(record).toMatchObject({
      title: 'ပုသိမ် သို့ မုန်တိုင်း',
      description: '<p>လေ 120 ကီလိုမီတာ &lt;ပြင်းထန်&gt;<br>2 March 18:00 မှ</p><p>ခိုလှုံပါ</p>',
      cap_instruction: null,
      en_headline: 'Cyclone for Pathein',
      en_description: 'Winds of 120 km/h from 2 March 18:00.',
      cap_event: 'cyclone',
      cap_severity: 'Extreme',
      cap_expires: '2099-03-02T12:00:00.000Z',
    });
    expect(unfilledIn(record)).toEqual([]);
    expect(blanksLeft(undefined, record)).toBeUndefined();
  });

  it('leaves blanks without a value (or only spaces) in place, and the form refuses to save them in both languages', () => {
    const record = warningFromTemplate(cyclone, { townships: 'ပုသိမ်', townships_en: 'Pathein', wind_speed: '  ' }, now);
    expect(unfilledIn(record)).toEqual(['wind_speed', 'onset']);
    const message = blanksLeft(undefined, record)!;
    expect(message).toContain('{wind_speed}, {onset}');
    expect(message).toContain('ဖြည့်');
    expect(message).toContain('Fill in');
    // a blank typed into the form by hand counts too; braces that are not a blank do not
    expect(unfilledIn({ ...record, description: '<p>ok</p>', en_description: 'ok', cap_instruction: 'see {here}' })).toEqual(['here']);
    expect(unfilledIn({ title: 'a {B} { x }', en_headline: null })).toEqual([]);
  });
});
