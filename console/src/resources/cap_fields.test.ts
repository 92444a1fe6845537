import type { TranslationMessages } from 'react-admin';
import { expect, it } from 'vitest';

import { withCapBurmese, withCapEnglish } from '../i18n/cap_messages';
import { englishDescriptionNeeded, knownForActual } from './cap_fields';

it('refuses Unknown in an Actual warning only, and an English headline without a description', () => {
  const cases: [unknown, Record<string, unknown>, string | undefined][] = [
    ['Unknown', { cap_status: 'Actual' }, 'sentora.errors.cap_unknown_actual'],
    ['Unknown', {}, 'sentora.errors.cap_unknown_actual'],
    ['Unknown', { cap_status: 'Exercise' }, undefined],
    ['Severe', { cap_status: 'Actual' }, undefined],
  ];
  for (const [value, values, error] of cases) expect(knownForActual(value, values), JSON.stringify([value, values])).toBe(error);
  expect(englishDescriptionNeeded(null, { en_headline: 'Floods' })).toBe('sentora.errors.en_description_needed');
  expect(englishDescriptionNeeded('  ', { en_headline: 'Floods' })).toBe('sentora.errors.en_description_needed');
  expect(englishDescriptionNeeded('Rivers are rising.', { en_headline: 'Floods' })).toBeUndefined();
  expect(englishDescriptionNeeded(null, { en_headline: null })).toBeUndefined();
});

const bare = { ra: {} } as unknown as TranslationMessages;

it('says each refusal in Burmese and in English', () => {
  for (const messages of [withCapBurmese(bare), withCapEnglish(bare)]) {
    const errors = (messages.sentora as { errors: Record<string, string> }).errors;
    expect(errors.cap_unknown_actual).toMatch(/\S/);
    expect(errors.en_description_needed).toMatch(/\S/);
  }
  expect((withCapBurmese(bare).sentora as { errors: Record<string, string> }).errors.cap_unknown_actual).toMatch(/[\u1000-\u109f]/);
});
