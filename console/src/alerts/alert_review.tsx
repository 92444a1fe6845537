/*
 * Shows an approver what an alert will send: its places by name and on a map, the devices reached
 * and the push message. `useAlertReview` fetches the review for the record in context, and its
 * result is handed to `AlertReviewPanel` by the caller, so that other parts of the screen can
 * share it. `placesText` is a plain function, used for the panel and for the question asked before
 * approval.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useDataProvider, useGetList, useRecordContext, useTranslate } from 'react-admin';

import type { AlertReview } from '../api/alert_shapes';
import type { ConsoleDataProvider, Region } from '../api/data_provider';
import { PlacesMap } from '../map/places_map';
import { CodeBlock } from '../widgets/code_block';

/**
 * Lets `placesText` work without React: a component passes the result of `useTranslate`, a test
 * passes its own function.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The places by name: whole regions, then single townships with their region, the second address noted. */
export function placesText(places: AlertReview['places'], translate: Translate): string {
  // Comes first because regions and townships may still be filled in from an earlier choice.
  if (places.country) return translate('resources.alerts.fields.country');
  // Region A with township B of region C gives A's whole-region text, then 'B (C)'.
  const names = [
    ...places.regions.map((region) => translate('sentora.review.whole_region', { region: region.name })),
    ...places.townships.map((township) => `${township.name} (${township.region})`),
  ];
  if (names.length === 0) return translate('sentora.alert.no_target');
  const text = names.join(', ');
  // The second-address note follows a semicolon, so that it does not read as another place.
  return places.include_second ? `${text}; ${translate('sentora.alert.review.second_too')}` : text;
}

/** The review asked of the server again whenever the alert's version changes. */
export function useAlertReview(): AlertReview | null {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [review, setReview] = useState<AlertReview | null>(null);
  const id = record?.id;
  const version = record?.version;
  // `version` is not used inside, but as a dependency it makes a changed alert fetch its review
  // again. Until that answer comes, the version check at the end hides the old review.
  useEffect(() => {
    // The record may not have loaded yet.
    if (id === undefined) return;
    let current = true;
    dataProvider.alertReview(id).then(
      ({ data }) => current && setReview(data),
      () => current && setReview(null),
    );
    // An answer arriving after the alert changed or the screen closed is dropped.
    return () => {
      current = false;
    };
  }, [dataProvider, id, version]);
  // a lost session answers with an empty record, which matches no version
  return review !== null && review.version === version ? review : null;
}

/** The townships the alert covers, whole regions' included, on the map. */
function AlertPlacesMap({ places }: { places: AlertReview['places'] }) {
  // Needed to turn a whole region into its townships. Until the regions load, the map marks only
  // the townships chosen singly.
  const { data: regions = [] } = useGetList<Region & { id: number }>('regions', { pagination: { page: 1, perPage: 100 } });
  // No map is drawn for the whole country; the text already says it.
  if (places.country) return null;
  const whole = new Set(places.regions.map((r) => r.id));
  // The set merges overlaps: township 7 chosen singly plus a whole region holding 7 and 8 gives
  // {7, 8}.
  const chosen = new Set<number>([
    ...places.townships.map((t) => t.id),
    ...regions.filter((r) => whole.has(r.id)).flatMap((r) => r.townships.map((t) => t.id)),
  ]);
  return <PlacesMap chosen={chosen} />;
}

/** Everything approval sends: the places, the devices they reach now, and the push message itself. */
export function AlertReviewPanel({ review }: { review: AlertReview | null }) {
  const translate = useTranslate();
  if (review === null) return null;
  // Used twice: as the visible heading and as the label of the code block.
  const heading = translate('sentora.alert.review.message');
  return (
    <Box sx={{ my: 2, maxWidth: 720 }} data-testid="alert-review">
      <Typography variant="subtitle1" component="h2">
        {translate('sentora.review.goes_out')}
      </Typography>
      <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 0.5, my: 1 }}>
        <Typography component="dt" sx={{ fontWeight: 'bold' }}>
          {translate('sentora.review.places')}
        </Typography>
        <Typography component="dd" sx={{ m: 0, overflowWrap: 'anywhere' }} data-testid="alert-review-places">
          {placesText(review.places, translate)}
        </Typography>
        <Typography component="dt" sx={{ fontWeight: 'bold' }}>
          {translate('sentora.alert.target')}
        </Typography>
        <Typography component="dd" sx={{ m: 0 }} data-testid="alert-review-devices">
          {review.test_only
            ? `${translate('resources.alerts.fields.test_only')}: ${translate('sentora.alert.devices', { count: review.devices ?? 0 })}`
            : review.delivery === 'topic'
              ? translate('sentora.alert.topic')
              : translate('sentora.alert.devices', { count: review.devices ?? 0 })}
        </Typography>
      </Box>
      <AlertPlacesMap places={review.places} />
      {review.cut && (
        <Typography sx={{ my: 1 }} data-testid="alert-review-cut">
          {translate('sentora.alert.cut', { bytes: review.bytes, limit: review.limit })}
        </Typography>
      )}
      <Typography variant="subtitle2" component="h3">
        {heading}
      </Typography>
      <CodeBlock label={heading} testId="alert-review-message">
        {JSON.stringify(readable(review.message), null, 2)}
      </CodeBlock>
    </Box>
  );
}

/** The data's alert is JSON inside a text: shown opened, so that its item can be read. */
function readable(message: Record<string, unknown>): Record<string, unknown> {
  // A message without a text in `data.alert` is shown unchanged.
  const data = message.data as Record<string, unknown> | undefined;
  if (typeof data?.alert !== 'string') return message;
  try {
    // Builds copies, so the review held in state keeps its original text.
    return { ...message, data: { ...data, alert: JSON.parse(data.alert) as unknown } };
  } catch {
    // Text that is not valid JSON is shown as it came instead of breaking the panel.
    return message;
  }
}
