import polyglotI18nProvider from 'ra-i18n-polyglot';

import { burmeseMessages, englishConsoleMessages } from './messages';

// Burmese by default; English is the second language (react-admin keeps the choice in its store).
export const i18nProvider = polyglotI18nProvider(
  (locale) => (locale === 'en' ? englishConsoleMessages : burmeseMessages),
  'my',
  [
    { locale: 'my', name: 'မြန်မာ' },
    { locale: 'en', name: 'English' },
  ],
  { allowMissing: true },
);
