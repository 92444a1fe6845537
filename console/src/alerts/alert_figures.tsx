/*
 * Shows how far the sending of the alert in the record context has come. Before sending starts it
 * renders nothing. An alert sent to a topic gets a notice and at most one outcome line, while one
 * sent to devices gets a progress bar and a table of counts.
 */
import { Alert, Box, LinearProgress, Typography } from '@mui/material';
import type { AlertFigures as Figures } from '@sentora/contract';
import { useRecordContext, useTranslate } from 'react-admin';

/** Delivery figures with a progress bar; a topic alert has only its one request. */
export function AlertFigures() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record || record.state === 'draft' || record.state === 'pending' || record.state === 'scheduled') return null;
  const figures = record.figures as Figures;
  if (record.delivery === 'topic') {
    // A success outweighs a failure; with neither counted yet, only the notice appears.
    const key = figures.sent > 0 ? 'topic_sent' : figures.failed > 0 ? 'topic_failed' : null;
    return (
      <Box data-testid="alert-figures" sx={{ my: 2 }}>
        <Alert severity="info">{translate('sentora.alert.topic')}</Alert>
        {key && (
          <Typography sx={{ mt: 1 }} data-testid="topic-outcome">
            {translate(`sentora.alert.figures.${key}`)}
          </Typography>
        )}
      </Box>
    );
  }
  // Devices with an outcome, good or bad: 70 sent, 20 failed and 10 dead out of 200 targeted give
  // 50%.
  const done = figures.sent + figures.failed + figures.dead;
  // With nobody targeted the division is avoided: a finished alert shows 100%, any other 0%.
  const share = figures.targeted > 0 ? Math.round((done / figures.targeted) * 100) : record.state === 'finished' ? 100 : 0;
  // The names double as translation keys and test ids. `never_sent` may be absent and then counts
  // as 0.
  const rows: [keyof Figures, number][] = [
    ['targeted', figures.targeted],
    ['sent', figures.sent],
    ['failed', figures.failed],
    ['dead', figures.dead],
    ['never_sent', figures.never_sent ?? 0],
    ['pending', figures.pending],
  ];
  return (
    <Box data-testid="alert-figures" sx={{ my: 2, maxWidth: 520 }}>
      <LinearProgress
        variant="determinate"
        value={share}
        aria-label={translate('sentora.alert.figures.progress')}
        sx={{ height: 10, borderRadius: 5 }}
        data-testid="alert-progress"
      />
      <Typography sx={{ mt: 0.5 }}>
        {share}% {figures.listing ? `(${translate('sentora.alert.figures.listing')})` : ''}
      </Typography>
      <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'auto auto', columnGap: 2, rowGap: 0.5, my: 1 }}>
        {rows.map(([name, value]) => (
          <Box key={name} sx={{ display: 'contents' }}>
            <Typography component="dt">{translate(`sentora.alert.figures.${name}`)}</Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 'bold' }} data-testid={`figure-${name}`}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
