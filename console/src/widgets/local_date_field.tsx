import { DateField, useLocaleState, type DateFieldProps } from 'react-admin';

/** A time shown in the interface's language (Burmese digits and month names in Burmese). */
export function LocalDateField(props: DateFieldProps) {
  const [locale] = useLocaleState();
  return <DateField showTime locales={locale === 'en' ? 'en-GB' : 'my-MM'} {...props} />;
}

export function localTime(value: string | null | undefined, locale: string): string {
  return value ? new Date(value).toLocaleString(locale === 'en' ? 'en-GB' : 'my-MM') : '';
}
