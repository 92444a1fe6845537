import englishMessages from 'ra-language-english';
import { expect, it } from 'vitest';

import { raBurmese } from './ra_burmese';

function keys(value: unknown, prefix = ''): string[] {
  if (typeof value !== 'object' || value === null) return [prefix];
  return Object.entries(value).flatMap(([name, inner]) => keys(inner, prefix ? `${prefix}.${name}` : name));
}

it('gives every react-admin text in Burmese, with the same placeholders', () => {
  const english = keys(englishMessages.ra);
  const burmese = keys(raBurmese.ra).filter((key) => !key.startsWith('tiptap.'));
  expect(burmese.sort()).toEqual(english.sort());
  const placeholders = (text: string) => (text.match(/%\{\w+\}/g) ?? []).sort();
  const at = (messages: unknown, key: string) =>
    key.split('.').reduce((node: unknown, name) => (node as Record<string, unknown>)[name], messages) as string;
  for (const key of english) {
    expect(placeholders(at(raBurmese.ra, key)), key).toEqual(placeholders(at(englishMessages.ra, key)));
  }
});
