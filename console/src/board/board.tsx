/*
 * Draws the duty board from a single answer of the server. A polling hook holds the sets, the time
 * of the last good answer and whether the last request failed, and asks with the ETag of the sets
 * on screen. The page lays the sets out as sections, with current warnings grouped by severity and
 * sending alerts with a progress bar. Rows that offer actions get the hook's reload, so a finished
 * action asks the server again instead of changing the sets locally.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Title, useDataProvider, useLocaleState, useTranslate } from 'react-admin';
import { Link } from 'react-router-dom';

import type { ConsoleDataProvider } from '../api/data_provider';
import { RowActions } from './board_actions';
import { type BoardSets, type BoardWarning, bySeverity, itemPaths, progressOf } from './board_sets';

/** How often the board asks again; an unchanged board costs a 304 without a body. */
const POLL_MS = 15_000;

/**
 * Extreme and Severe share one colour, so the chip's text has to tell them apart. A severity not
 * listed here falls back to 'default' where the chip is drawn.
 */
const SEVERITY_COLOURS: Record<string, 'error' | 'warning' | 'info' | 'default'> = {
  Extreme: 'error',
  Severe: 'error',
  Moderate: 'warning',
  Minor: 'info',
};

/**
 * Gives a function that writes an ISO time in the chosen language, with Burmese for any locale but
 * 'en'. The zone is fixed to Yangon, so officers read the same clock whatever their device is set
 * to: 08:30 UTC shows as 15:00. A null time gives an empty text.
 */
function useTime() {
  const [locale] = useLocaleState();
  const format = new Intl.DateTimeFormat(locale === 'en' ? 'en-GB' : 'my-MM', {
    timeZone: 'Asia/Yangon',
    dateStyle: 'medium',
    timeStyle: 'short',
  });
  return (iso: string | null) => (iso ? format.format(new Date(iso)) : '');
}

/** The board's sets, polled with the last ETag; kept as they were while the server cannot be reached. */
function useBoard(): { sets: BoardSets | null; fetchedAt: Date | null; failed: boolean; reload: () => void } {
  // Kept in one state so that the sets and the time they were confirmed change in the same render.
  const [state, setState] = useState<{ sets: BoardSets | null; fetchedAt: Date | null; failed: boolean }>({
    sets: null,
    fetchedAt: null,
    failed: false,
  });
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // A ref rather than state: a new tag must neither redraw the board nor give load a new identity,
  // which would run the effect again and restart the timer. Null on the first request, when no
  // sets are held yet.
  const etag = useRef<string | null>(null);
  const load = useCallback(async () => {
    try {
      const answer = await dataProvider.board(etag.current);
      // Unchanged sets: the ones held are still right, so only the time moves on and an earlier
      // failure is cleared.
      if (answer.data === null) {
        setState((old) => ({ ...old, fetchedAt: new Date(), failed: false }));
        return;
      }
      // a lost session answers with an empty record: the login follows, the board stays as it was
      if (!Array.isArray(answer.data?.current)) return;
      const sets = answer.data;
      // Stored only together with the sets it belongs to. If the tag of an answer whose sets were
      // dropped were kept, the next request would be told that nothing had changed and the board
      // would go on showing the old ones.
      etag.current = answer.etag;
      setState({ sets, fetchedAt: new Date(), failed: false });
    } catch {
      // The time is left alone as well, so the page shows how old its sets are. The tag stays too,
      // and the next poll can still be answered as unchanged.
      setState((old) => ({ ...old, failed: true }));
    }
  }, [dataProvider]);
  // Asks at once, then every 15 seconds, and also when the tab is shown again or the network
  // returns, so that nobody has to wait out the rest of an interval before seeing the present
  // state.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), POLL_MS);
    const again = () => {
      // visibilitychange fires on hiding too, and the network may return while the tab is in the
      // background; neither needs a request then.
      if (document.visibilityState === 'visible') void load();
    };
    document.addEventListener('visibilitychange', again);
    window.addEventListener('online', again);
    // Without this, leaving the board or changing the provider would leave the old timer and
    // listeners asking on, one more set of them each time.
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', again);
      window.removeEventListener('online', again);
    };
  }, [load]);
  // The actions' reload is the same conditional request as the poll, so it costs little when
  // nothing has changed.
  return { ...state, reload: () => void load() };
}

/**
 * A card that screen readers can find by its title. The count is passed in because it cannot be
 * taken from the children: five warnings of two severities are two groups, yet the heading must
 * say 5. At zero the children are not drawn and a short text takes their place.
 */
function Section({ title, count, testId, children }: { title: string; count: number; testId: string; children: React.ReactNode }) {
  const translate = useTranslate();
  return (
    <Card variant="outlined" component="section" data-testid={testId} aria-label={title}>
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          {title} ({count})
        </Typography>
        {count === 0 ? (
          <Typography variant="body2" color="text.secondary">
            {translate('sentora.board.none')}
          </Typography>
        ) : (
          children
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Serves both the current and the expiring section. The actions are those of a current warning in
 * either, and a warning in both sets has a row in each.
 */
function WarningRow({ warning, onDone }: { warning: BoardWarning; onDone: () => void }) {
  const translate = useTranslate();
  const time = useTime();
  // An empty list of townships means that the warning covers the region as a whole, and the row
  // says so rather than leaving the place blank. Names are joined with the Burmese comma.
  const places = warning.townships.length > 0 ? warning.townships.join('၊ ') : translate('sentora.board.whole_region');
  return (
    <ListItem disableGutters divider sx={{ flexWrap: 'wrap' }}>
      <ListItemText
        primary={warning.title}
        secondary={`${warning.region}: ${places} · ${translate('sentora.board.expires')} ${time(warning.expires)}`}
        sx={{ flexBasis: '100%' }}
      />
      <RowActions section="current" kind="warning" id={warning.id} title={warning.title} onDone={onDone} />
    </ListItem>
  );
}

/** The duty officer's first screen: what is in force, what expires soon, what is sending and what waits. */
export default function Board() {
  const translate = useTranslate();
  // One formatter serves the time of the last answer, the waiting items and the releases. The
  // release row writes UTC+06:30 out beside it, which holds because the zone is fixed.
  const time = useTime();
  // sets is null only until the first full answer, and the progress bar shows for that long,
  // together with the offline notice if the first request failed. Later failures put the notice
  // above sections that stay in place. The scheduled set is read as optional, so an answer without
  // it gives an empty section with a count of 0.
  const { sets, fetchedAt, failed, reload } = useBoard();
  return (
    <Box sx={{ p: { xs: 1, sm: 2 }, maxWidth: 1200 }}>
      <Title title={translate('sentora.board.title')} />
      <Stack direction="row" sx={{ mb: 2, alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
        <Typography variant="h5" component="h1" sx={{ flexGrow: 1 }}>
          {translate('sentora.board.title')}
        </Typography>
        <Button variant="contained" component={Link} to="/templates">
          {translate('sentora.template.from_template')}
        </Button>
      </Stack>
      {failed && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          {translate('sentora.board.offline')}
        </Alert>
      )}
      {fetchedAt && (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1 }} aria-live="polite">
          {translate('sentora.board.updated')}: {time(fetchedAt.toISOString())}
        </Typography>
      )}
      {sets === null ? (
        <LinearProgress aria-label={translate('ra.page.loading')} />
      ) : (
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
          <Section title={translate('sentora.board.current')} count={sets.current.length} testId="board-current">
            {bySeverity(sets.current).map((group) => (
              <Box key={group.severity} sx={{ mb: 1 }} data-testid={`severity-${group.severity}`}>
                <Chip
                  label={translate(`sentora.cap_severity.${group.severity}`)}
                  color={SEVERITY_COLOURS[group.severity] ?? 'default'}
                  size="small"
                />
                <List dense>
                  {group.warnings.map((warning) => (
                    <WarningRow key={warning.id} warning={warning} onDone={reload} />
                  ))}
                </List>
              </Box>
            ))}
          </Section>
          <Section title={translate('sentora.board.expiring')} count={sets.expiring.length} testId="board-expiring">
            <List dense>
              {sets.expiring.map((warning) => (
                <WarningRow key={warning.id} warning={warning} onDone={reload} />
              ))}
            </List>
          </Section>
          <Section title={translate('sentora.board.sending')} count={sets.sending.length} testId="board-sending">
            <List dense>
              {sets.sending.map((alert) => (
                <ListItem
                  key={alert.id}
                  disableGutters
                  divider
                  secondaryAction={
                    <Button component={Link} to={itemPaths('alert', alert.id).show}>
                      {translate('sentora.board.open')}
                    </Button>
                  }
                >
                  <ListItemText
                    primary={alert.headline}
                    secondary={translate('sentora.board.sent_of', {
                      sent: alert.figures.sent,
                      targeted: alert.figures.targeted,
                      failed: alert.figures.failed + alert.figures.dead,
                    })}
                    sx={{ pr: 8 }}
                  />
                  <LinearProgress
                    variant="determinate"
                    value={progressOf(alert.figures)}
                    aria-label={alert.headline}
                    sx={{ position: 'absolute', left: 0, right: 72, bottom: 2 }}
                  />
                </ListItem>
              ))}
            </List>
          </Section>
          <Section title={translate('sentora.board.pending')} count={sets.pending.length} testId="board-pending">
            <List dense>
              {sets.pending.map((item) => (
                <ListItem key={`${item.kind}-${item.id}`} disableGutters divider sx={{ flexWrap: 'wrap' }}>
                  <ListItemText
                    primary={`${translate(`sentora.board.kind.${item.kind}`)}: ${item.title}`}
                    secondary={`${translate('sentora.board.by')} ${item.author_name ?? '—'} · ${translate('sentora.board.since')} ${time(item.since)}`}
                    sx={{ flexBasis: '100%' }}
                  />
                  <RowActions section="pending" kind={item.kind} id={item.id} title={item.title} onDone={reload} />
                </ListItem>
              ))}
            </List>
          </Section>
          <Section title={translate('sentora.board.scheduled')} count={sets.scheduled?.length ?? 0} testId="board-scheduled">
            <List dense>
              {(sets.scheduled ?? []).map((item) => (
                <ListItem key={`${item.kind}-${item.id}`} disableGutters divider sx={{ flexWrap: 'wrap' }}>
                  <ListItemText
                    primary={`${translate(`sentora.board.kind.${item.kind}`)}: ${item.title}`}
                    secondary={`${translate('sentora.board.release_at')} ${time(item.release_at)} (UTC+06:30) · ${translate('sentora.board.by')} ${item.scheduled_by_name ?? '—'}`}
                    sx={{ flexBasis: '100%' }}
                  />
                  <RowActions section="scheduled" kind={item.kind} id={item.id} title={item.title} onDone={reload} />
                </ListItem>
              ))}
            </List>
          </Section>
        </Box>
      )}
    </Box>
  );
}
