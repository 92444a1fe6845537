import { Chip } from '@mui/material';
import { useLocaleState, useRecordContext, useTranslate } from 'react-admin';

import { localTime } from './local_date_field';

/** When a scheduled warning or alert is released, in Myanmar time with the zone. */
export function ReleaseTime() {
  const record = useRecordContext();
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const at = record?.release_at as string | null | undefined;
  if (!at) return null;
  return (
    <Chip
      size="small"
      variant="outlined"
      color="info"
      label={translate('sentora.release.scheduled_for', { time: localTime(at, locale) })}
      data-testid="release-at"
    />
  );
}
