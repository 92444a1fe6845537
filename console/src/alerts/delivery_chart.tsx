/*
 * Fetches an alert's delivery figures and draws them as stacked bars, a line for the share
 * reached, and a township table. The default export asks through the hook, which keeps the latest
 * answer in its state, and mounts the charts once there is one. The minute figures are first
 * turned into gapless rows, from which the time charts, the sums and the share reached are taken;
 * platforms and townships come straight from the answer. Topic deliveries and answers without
 * minutes end early with a message instead of charts.
 */
import { Alert, Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { useEffect, useId, useState } from 'react';
import { useDataProvider, useTranslate, type Identifier } from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';
import { minuteRows, myanmarMinute, totals, type AlertDelivery } from './delivery_figures';

/**
 * The first three keys must match KINDS, since the bar series look their colour up by kind;
 * reached is used by the line chart alone.
 */
const COLOURS = { sent: '#2E7D32', failed: '#E65100', dead: '#616161', reached: '#1565C0' };
/**
 * This order sets the stacking of the bars, the words in the summaries and the columns of the
 * table. Each name is at once a key of the figures and the end of a translation key.
 */
const KINDS = ['sent', 'failed', 'dead'] as const;
// Burmese lines are tall: the bottom axes get room for their figures (and name) to be drawn
const AXIS = 40;
const AXIS_WITH_LABEL = 90;
/** townships drawn in the chart; the table below lists them all */
const CHART_TOWNSHIPS = 15;

/** The alert's figures over time, asked again every few seconds while it is being sent. */
export function useAlertDelivery(id: Identifier | undefined, sending: boolean): AlertDelivery | null {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [delivery, setDelivery] = useState<AlertDelivery | null>(null);
  // Runs again when the alert or sending changes. When sending turns false the timer goes, but the
  // new run still loads once, so the closing figures are fetched too.
  useEffect(() => {
    if (id === undefined) return;
    // Belongs to this run of the effect alone. Cleanup sets it to false, so an answer that arrives
    // after the alert changed or the page was left is dropped instead of overwriting newer
    // figures.
    let current = true;
    const load = () =>
      dataProvider.alertDelivery(id).then(
        (answer) => current && setDelivery(answer.data),
        // the last figures stay on the screen while the server cannot be reached
        () => undefined,
      );
    void load();
    // The first load has already been started above, so the figures need not wait 3 seconds.
    // Without sending there is no timer, and clearInterval accepts the undefined.
    const timer = sending ? setInterval(() => void load(), 3000) : undefined;
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [dataProvider, id, sending]);
  return delivery;
}

/** A chart with a visible heading that also names it for screen readers, and a summary in words. */
function Figure({ title, summary, children, testId }: { title: string; summary: string; children: React.ReactNode; testId: string }) {
  // A fresh id for each figure, so the several figures on one page don't share ids and each is
  // labelled by its own heading and described by its own summary.
  const id = useId();
  return (
    <Box component="figure" role="figure" aria-labelledby={id} aria-describedby={`${id}-summary`} data-testid={testId} sx={{ m: 0, my: 2 }}>
      <Typography id={id} variant="subtitle2" component="h3">
        {title}
      </Typography>
      <Typography id={`${id}-summary`} variant="body2" color="text.secondary" component="figcaption">
        {summary}
      </Typography>
      {children}
    </Box>
  );
}

/** Delivery over time: messages per minute, the share of targeted devices reached, and the split by platform and township. */
export function DeliveryCharts({ delivery }: { delivery: AlertDelivery }) {
  const translate = useTranslate();
  const label = (kind: (typeof KINDS)[number]) => translate(`sentora.alert.figures.${kind}`);
  // Takes anything that carries the three counts, so the sums over all rows and a single
  // platform's row use the same wording, such as "Sent 40, Failed 2, Dead 1" with English labels.
  const words = (figures: { sent: number; failed: number; dead: number }) =>
    KINDS.map((kind) => `${label(kind)} ${figures[kind]}`).join(', ');
  // Must come before the check for empty rows: a topic delivery gets its own explanation, whether
  // or not it has minutes.
  if (delivery.delivery === 'topic') {
    return (
      <Alert severity="info" data-testid="delivery-topic" sx={{ my: 2 }}>
        {translate('sentora.delivery.topic')}
      </Alert>
    );
  }
  const rows = minuteRows(delivery);
  // Past this point there is at least one row, which the lookup of the last row below relies on.
  if (rows.length === 0) {
    return (
      <Typography sx={{ my: 2 }} data-testid="delivery-none">
        {translate('sentora.delivery.none')}
      </Typography>
    );
  }
  const minutes = rows.map((row) => myanmarMinute(row.at));
  // Sums the drawn rows, so the words match the bars beside them. A dispatch longer than
  // MAX_MINUTES is summed over its last 240 minutes.
  const all = totals(rows);
  // The share is a running one, so the last row holds the final value. With 200 devices targeted
  // and 50 then 30 sent in two minutes, the rows hold 25 and 40, and the summary says 40.
  const reached = rows[rows.length - 1]!.reached;
  // The common stack name puts the three outcomes on one bar. The minute, platform and township
  // charts can share these series because their rows all carry sent, failed and dead.
  const series = KINDS.map((kind) => ({ dataKey: kind, label: label(kind), stack: 'outcomes', color: COLOURS[kind] }));
  // Adds the name that the category axis and the table read. The order of the answer is kept, so
  // the chart's slice shows the first 15 townships, not the 15 largest by any sorting done here.
  const townships = delivery.townships.map((row) => ({
    ...row,
    name: row.township === null ? translate('sentora.delivery.unknown_place') : row.township,
  }));
  // Platforms other than android and ios take the name for unknown, which keeps the translation
  // key within three known endings.
  const platforms = delivery.platforms.map((row) => ({
    ...row,
    name: translate(`sentora.delivery.platform.${['android', 'ios'].includes(row.platform) ? row.platform : 'unknown'}`),
  }));
  // The township chart grows with its rows: 4 townships give 60 + 28 * 4 = 172 pixels, and from 15
  // on it stays at 480.
  return (
    <Box data-testid="delivery-charts" sx={{ my: 2, maxWidth: 720 }}>
      <Typography variant="subtitle1" component="h2">
        {translate('sentora.delivery.title')}
      </Typography>
      <Figure
        testId="delivery-per-minute"
        title={translate('sentora.delivery.per_minute')}
        summary={translate('sentora.delivery.per_minute_summary', { minutes: rows.length, figures: words(all) })}
      >
        <BarChart
          height={260}
          dataset={rows.map((row, i) => ({ ...row, minute: minutes[i]! }))}
          xAxis={[{ scaleType: 'band', dataKey: 'minute', label: translate('sentora.delivery.minute_axis'), height: AXIS_WITH_LABEL }]}
          yAxis={[{ tickMinStep: 1 }]}
          series={series}
          skipAnimation
        />
      </Figure>
      <Figure
        testId="delivery-reached"
        title={translate('sentora.delivery.reached')}
        summary={translate('sentora.delivery.reached_summary', { share: reached, targeted: delivery.targeted })}
      >
        <LineChart
          height={220}
          xAxis={[{ scaleType: 'point', data: minutes, label: translate('sentora.delivery.minute_axis'), height: AXIS_WITH_LABEL }]}
          yAxis={[{ min: 0, max: 100, valueFormatter: (value: number) => `${value}%` }]}
          series={[
            {
              data: rows.map((row) => row.reached),
              label: translate('sentora.delivery.reached'),
              color: COLOURS.reached,
              // The chart's value may be null by its type, which is then written as 0%.
              valueFormatter: (value) => `${value ?? 0}%`,
              showMark: rows.length < 30,
            },
          ]}
          skipAnimation
        />
      </Figure>
      <Figure
        testId="delivery-platforms"
        title={translate('sentora.delivery.by_platform')}
        summary={platforms.map((row) => `${row.name}: ${words(row)}`).join('; ')}
      >
        <BarChart
          height={200}
          layout="horizontal"
          dataset={platforms}
          xAxis={[{ height: AXIS, tickMinStep: 1 }]}
          yAxis={[{ scaleType: 'band', dataKey: 'name', width: 80 }]}
          series={series}
          skipAnimation
        />
      </Figure>
      <Figure
        testId="delivery-townships"
        title={translate('sentora.delivery.by_township')}
        summary={translate('sentora.delivery.by_township_summary', {
          count: townships.length,
          shown: Math.min(CHART_TOWNSHIPS, townships.length),
        })}
      >
        <BarChart
          height={60 + 28 * Math.min(CHART_TOWNSHIPS, townships.length)}
          layout="horizontal"
          dataset={townships.slice(0, CHART_TOWNSHIPS)}
          xAxis={[{ height: AXIS, tickMinStep: 1 }]}
          yAxis={[{ scaleType: 'band', dataKey: 'name', width: 120 }]}
          series={series}
          skipAnimation
        />
        <Table size="small" aria-label={translate('sentora.delivery.by_township')} data-testid="delivery-township-table">
          <TableHead>
            <TableRow>
              <TableCell>{translate('sentora.delivery.township')}</TableCell>
              {KINDS.map((kind) => (
                <TableCell key={kind} align="right">
                  {label(kind)}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {townships.map((row) => (
              <TableRow key={row.township_id}>
                <TableCell component="th" scope="row">
                  {row.region ? `${row.name} (${row.region})` : row.name}
                </TableCell>
                {KINDS.map((kind) => (
                  <TableCell key={kind} align="right">
                    {row[kind]}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Figure>
    </Box>
  );
}

/** The alert page's section: loaded with the chart library only when an alert has been sent. */
export default function DeliveryOverTime({ id, sending }: { id: Identifier; sending: boolean }) {
  // Stays null until a first answer arrives, so a failed first request leaves the section empty.
  const delivery = useAlertDelivery(id, sending);
  return delivery === null ? null : <DeliveryCharts delivery={delivery} />;
}
