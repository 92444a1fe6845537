/*
 * Checks the sentence that tells an approver where an alert goes, from one region up to the whole
 * country, and also with no place at all. Each case gives only the fields that matter.
 */
import { describe, expect, it } from 'vitest';

import { i18nProvider } from '../i18n/i18n_provider';
import type { AlertReview } from '../api/alert_shapes';
import { placesText } from './alert_review';

/**
 * Uses the console's real translations, so a changed text in the language file fails here too.
 */
const translate = (key: string, options?: Record<string, unknown>) => i18nProvider.translate(key, options);
/**
 * Starts from no places; the given fields overwrite these defaults.
 */
const places = (extra: Partial<AlertReview['places']>): AlertReview['places'] => ({
  country: false,
  include_second: false,
  regions: [],
  townships: [],
  ...extra,
});

describe('the places an approval sends to, by name', () => {
  it('names whole regions, then townships with their region', () => {
    const cases: [Partial<AlertReview['places']>, string][] = [
      [{ regions: [{ id: 3, name: 'ရခိုင်' }] }, 'ရခိုင် တစ်ခုလုံး'],
      [
        {
          townships: [
            { id: 7, name: 'စစ်တွေ', region: 'ရခိုင်' },
            { id: 8, name: 'ပေါက်တော', region: 'ရခိုင်' },
          ],
        },
        'စစ်တွေ (ရခိုင်), ပေါက်တော (ရခိုင်)',
      ],
      [
        { regions: [{ id: 1, name: 'ကချင်' }], townships: [{ id: 7, name: 'စစ်တွေ', region: 'ရခိုင်' }], include_second: true },
        'ကချင် တစ်ခုလုံး, စစ်တွေ (ရခိုင်); ဒုတိယ လိပ်စာရှိသူများလည်း ပါသည်',
      ],
      // the whole country wins over any places kept from before
      [{ country: true, regions: [{ id: 1, name: 'ကချင်' }] }, 'တစ်နိုင်ငံလုံး'],
      [{}, 'ပို့မည့်နေရာ မရွေးရသေးပါ'],
    ];
    // The case's own data is the failure message, which shows which row broke.
    for (const [given, text] of cases) expect(placesText(places(given), translate), JSON.stringify(given)).toBe(text);
  });
});
