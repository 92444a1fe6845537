/*
 * Lays out the content of an item as a table of readable text for the person who approves it.
 * While the item is pending, the panel also asks the server for a review, which can bring the
 * published version being replaced and a CAP document. With a replaced version, each row is
 * formatted twice by the same function and marked when the two texts differ. The place names come
 * from a hook that other components can use too, and warnings also get a map of the same
 * townships.
 */
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useDataProvider, useGetOne, useLocaleState, useRecordContext, useTranslate, type RaRecord } from 'react-admin';

import type { ConsoleDataProvider, ItemReview, Region } from '../api/data_provider';
import { PlacesMap } from '../map/places_map';
import { CodeBlock } from '../widgets/code_block';
import { localTime } from '../widgets/local_date_field';
import { useItemResource } from './item_common';

/** The places a warning goes to, by name: its townships, or its whole region. */
export function usePlaces(record: RaRecord | undefined): string {
  const translate = useTranslate();
  const regionId = record?.region_id as number | null | undefined;
  // The query stays off while there is no region, which is what makes the non-null assertion on
  // the id acceptable. WarningPlacesMap asks for the same region under the same key, so React
  // Query can serve both from one cache entry.
  const { data: region } = useGetOne<Region & { id: number }>('regions', { id: regionId! }, { enabled: regionId != null });
  // A record without a region is addressed to everyone. A missing record gives the same text,
  // which lets callers run this hook before their record has loaded.
  if (!record || regionId == null) return translate('sentora.review.everyone');
  // Ids are compared as text, so a stored "12" still matches a township whose id is 12.
  const ids = ((record.cap_township_ids as number[] | undefined) ?? []).map(String);
  // Filtering the region's own list keeps the region's order and drops ids that do not belong to
  // it.
  const townships = (region?.townships ?? []).filter((t) => ids.includes(String(t.id))).map((t) => t.township);
  // The region's id serves as its name until the region has loaded. With townships A and B picked
  // in region C, the result is "A, B (C)"; with none picked it is the whole-region text.
  const name = region?.region ?? String(regionId);
  return townships.length === 0 ? translate('sentora.review.whole_region', { region: name }) : `${townships.join(', ')} (${name})`;
}

/** The warning's townships on the map, or its whole region. */
function WarningPlacesMap({ record }: { record: RaRecord }) {
  const regionId = record.region_id as number | null | undefined;
  const { data: region } = useGetOne<Region & { id: number }>('regions', { id: regionId! }, { enabled: regionId != null });
  if (!region) return null;
  const inRegion = new Set(region.townships.map((t) => t.id));
  // Set lookups do not convert types, so the picked ids are made numbers first; "5" and 5 would be
  // different members. An empty set means no township was singled out, and then the whole region
  // is passed as chosen.
  const picked = new Set(((record.cap_township_ids as number[] | undefined) ?? []).map(Number));
  return <PlacesMap only={inRegion} chosen={picked.size > 0 ? picked : inRegion} />;
}

/** The fields a reviewer reads, in the order they go out. */
const REVIEWED = [
  'title',
  'date',
  'description',
  'places',
  'cap_event',
  'cap_urgency',
  'cap_severity',
  'cap_certainty',
  'cap_status',
  'cap_onset',
  'cap_expires',
  'cap_instruction',
  'en_headline',
  'en_description',
  'en_instruction',
] as const;

/**
 * Calls the hooks once and returns a plain function, which can then be used in a loop over the
 * rows. In descriptions, line-ending tags become newlines before the other tags are stripped, as
 * the second step would otherwise remove them too: "<p>One</p><p>Two</p>" becomes "One", a newline
 * and "Two".
 */
function useFieldText() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  return (record: RaRecord, name: (typeof REVIEWED)[number], places: string): string => {
    const value = record[name];
    // The places text is handed in because it comes from a hook, which cannot be called for each
    // row.
    if (name === 'places') return places;
    if (name === 'cap_onset' || name === 'cap_expires')
      return value ? localTime(String(value), locale) : translate(`sentora.review.${name}_none`);
    // These fields hold codes that are translated by field and value, so cap_severity with the
    // value X uses the key sentora.cap_severity.X. The two times must be handled before this line
    // because their names start with cap_ as well. The instruction is free text and falls through
    // to the last line.
    if (name.startsWith('cap_') && name !== 'cap_instruction') return value ? translate(`sentora.${name}.${String(value)}`) : '-';
    if (name === 'description')
      return String(value ?? '')
        .replace(/<br\s*\/?>|<\/p>|<\/li>/g, '\n')
        .replace(/<[^>]*>/g, '')
        .trim();
    // Only null, undefined and the empty string become a dash, so a 0 would still be shown as "0".
    return value === null || value === undefined || value === '' ? '-' : String(value);
  };
}

/** Everything a warning or news item sends out; for a revision, beside what is published now. */
export function ReviewPanel() {
  const record = useRecordContext();
  const resource = useItemResource();
  const translate = useTranslate();
  const text = useFieldText();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [review, setReview] = useState<ItemReview | null>(null);
  const pending = record?.state === 'pending';
  const id = record?.id;
  const version = record?.version;
  // The version is among the dependencies so that a changed item is fetched again even though its
  // id and state are the same.
  useEffect(() => {
    // A review is requested only for a pending item whose id is known.
    if (!pending || id === undefined) return;
    // Each run of the effect has its own flag. The cleanup clears it, so a slow answer for an
    // earlier item or version cannot overwrite the present one.
    let current = true;
    dataProvider.itemReview(resource, id).then(
      // a lost session answers with an empty record
      ({ data }) => current && setReview(data?.item ? data : null),
      () => current && setReview(null),
    );
    return () => {
      current = false;
    };
  }, [dataProvider, pending, resource, id, version]);
  const places = usePlaces(record);
  // Null becomes undefined here because usePlaces takes a record or undefined. Without a replaced
  // version the second call below fetches no region.
  const before = review?.replaces ?? undefined;
  const placesBefore = usePlaces(before);
  // This return has to stay below the hooks, including both calls of usePlaces.
  if (!record) return null;
  // News keeps just title, date and description; warnings show the full list in the order of
  // REVIEWED.
  const names = REVIEWED.filter((name) => resource === 'warnings' || ['title', 'date', 'description'].includes(name));
  // 'places' is worked out from several fields and is not a field of the record, so it has a label
  // key of its own.
  const label = (name: string) => translate(name === 'places' ? 'sentora.review.places' : `resources.${resource}.fields.${name}`);
  return (
    <Box sx={{ my: 2 }} data-testid="review-panel">
      <Typography variant="subtitle1" component="h2">
        {translate(before ? 'sentora.review.changes' : 'sentora.review.goes_out')}
      </Typography>
      <Table
        size="small"
        aria-label={translate(before ? 'sentora.review.changes' : 'sentora.review.goes_out')}
        sx={{ '& td': { verticalAlign: 'top', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } }}
      >
        {before && (
          <TableHead>
            <TableRow>
              <TableCell />
              <TableCell>{translate('sentora.review.published_now')}</TableCell>
              <TableCell>{translate('sentora.review.after_approval')}</TableCell>
            </TableRow>
          </TableHead>
        )}
        <TableBody>
          {names.map((name) => {
            const now = text(record, name, places);
            // Null means there is nothing to compare with, which keeps a first publication free of
            // change marks.
            const then = before ? text(before, name, placesBefore) : null;
            // The displayed texts are compared, not the stored values. An instruction that goes
            // from null to an empty string reads "-" both times and is not marked.
            const changed = then !== null && then !== now;
            return (
              <TableRow
                key={name}
                data-testid={`review-${name}`}
                data-changed={changed ? 'yes' : undefined}
                sx={changed ? { bgcolor: '#FFF4CE' } : undefined}
              >
                <TableCell component="th" scope="row" sx={{ fontWeight: 'bold' }}>
                  {label(name)}
                  {changed && ` (${translate('sentora.review.changed')})`}
                </TableCell>
                {before && <TableCell>{then}</TableCell>}
                <TableCell>{now}</TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      {resource === 'warnings' && (
        <Box sx={{ mt: 2 }}>
          <WarningPlacesMap record={record} />
        </Box>
      )}
      {review?.cap && (
        <Box sx={{ mt: 2 }}>
          <Typography variant="subtitle2" component="h3">
            {translate('sentora.review.cap_document', { type: review.cap.msg_type })}
          </Typography>
          <CodeBlock label={translate('sentora.review.cap_document', { type: review.cap.msg_type })} testId="review-cap">
            {review.cap.document}
          </CodeBlock>
        </Box>
      )}
    </Box>
  );
}
