import polyglotI18nProvider from 'ra-i18n-polyglot';

import { withTemplatesBurmese, withTemplatesEnglish } from './template_messages';
import { burmeseMessages, englishConsoleMessages } from './messages';
import { withReleasesBurmese, withReleasesEnglish } from './release_messages';

const burmese = withReleasesBurmese(withTemplatesBurmese(burmeseMessages));
const english = withReleasesEnglish(withTemplatesEnglish(englishConsoleMessages));

// Burmese by default; English is the second language (react-admin keeps the choice in its store).
export const i18nProvider = polyglotI18nProvider(
  (locale) => (locale === 'en' ? english : burmese),
  'my',
  [
    { locale: 'my', name: 'မြန်မာ' },
    { locale: 'en', name: 'English' },
  ],
  { allowMissing: true },
);
