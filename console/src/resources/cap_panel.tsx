import { Alert, Link, Stack, Typography } from '@mui/material';
import { useRecordContext, useTranslate } from 'react-admin';

/** A warning's CAP side: its end request or end, its fields, and the public documents. */
export function CapPanel() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  const facts = ['cap_event', 'cap_category', 'cap_urgency', 'cap_severity', 'cap_certainty', 'cap_status']
    .map((name) => `${translate(`resources.warnings.fields.${name}`)}: ${translate(`sentora.${name}.${String(record[name])}`)}`)
    .join(' · ');
  return (
    <Stack spacing={1} sx={{ my: 1 }} data-testid="cap-panel">
      {record.cap_end && record.revision_of && (
        <Alert severity="warning" data-testid="end-request">
          {translate('sentora.hint.end_request', { id: record.revision_of })}
        </Alert>
      )}
      {record.ended_at && (
        <Alert severity="success" data-testid="ended">
          {translate('sentora.hint.ended')}
        </Alert>
      )}
      <Typography variant="body2">{facts}</Typography>
      <Stack direction="row" spacing={2}>
        {record.cap_url && (
          <Link href={record.cap_url} target="_blank" rel="noopener" data-testid="cap-document">
            {translate('sentora.action.cap_document')} ({record.cap_msg_type})
          </Link>
        )}
        <Link href="/cap/feed.atom" target="_blank" rel="noopener">
          {translate('sentora.action.cap_feed')}
        </Link>
      </Stack>
    </Stack>
  );
}
