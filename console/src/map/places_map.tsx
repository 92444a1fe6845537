import { Alert, Box, Typography } from '@mui/material';
import { Suspense, lazy, useEffect, useMemo, useState } from 'react';
import { useDataProvider, useTranslate } from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';
import { featuresOf, type PlaceBoundaries } from './boundaries';

// MapLibre is loaded only where a map is drawn, so the console's first screen stays light
const MaplibreView = lazy(() => import('./maplibre_view'));

/** The boundaries the server publishes: null without a file, undefined while loading, 'failed' when they could not be read. */
export function usePlaceBoundaries(): PlaceBoundaries | null | undefined | 'failed' {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [boundaries, setBoundaries] = useState<PlaceBoundaries | null | undefined | 'failed'>(undefined);
  useEffect(() => {
    let current = true;
    let asked: Promise<PlaceBoundaries | null>;
    try {
      asked = dataProvider.placeBoundaries().then((answer) => answer.data);
    } catch {
      // a data provider without the method (as in tests of other screens) has no boundaries to give
      asked = Promise.resolve(null);
    }
    asked.then(
      (answer) => current && setBoundaries(answer),
      () => current && setBoundaries('failed'),
    );
    return () => {
      current = false;
    };
  }, [dataProvider]);
  return boundaries;
}

export interface PlacesMapProps {
  /** the townships drawn; all of the file's when absent */
  only?: ReadonlySet<number>;
  chosen: ReadonlySet<number>;
  /** absent: the map only shows the places */
  onToggle?: (townshipId: number) => void;
  /** the words under the map in place of the chosen townships' names */
  caption?: string;
}

/**
 * The chosen townships on a map beside the list, when the server has boundaries; nothing without
 * them. The list stays the way to choose by keyboard or screen reader: the map repeats it.
 */
export function PlacesMap({ only, chosen, onToggle, caption }: PlacesMapProps) {
  const translate = useTranslate();
  const boundaries = usePlaceBoundaries();
  const [unavailable, setUnavailable] = useState(false);
  const onlyKey = only === undefined ? '' : [...only].sort((a, b) => a - b).join(',');
  const collection = useMemo(
    () => (boundaries && boundaries !== 'failed' ? featuresOf(boundaries, only) : null),
    // the set's members, not its identity, decide what is drawn
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [boundaries, onlyKey],
  );
  if (boundaries === null || boundaries === undefined) return null;
  if (boundaries === 'failed')
    return (
      <Alert severity="warning" data-testid="map-fallback" sx={{ flex: '1 1 280px', maxWidth: 520, mb: 2 }}>
        {translate('sentora.map.not_loaded')}
      </Alert>
    );
  if (collection === null || collection.features.length === 0) return null;
  const names = collection.features
    .filter((feature) => chosen.has(feature.properties.township_id))
    .map((feature) => feature.properties.township);
  const label = translate('sentora.map.name');
  return (
    <Box component="section" aria-label={label} data-testid="places-map" sx={{ flex: '1 1 280px', maxWidth: 520, mb: 2 }}>
      {unavailable ? (
        <Alert severity="info" data-testid="map-fallback">
          {translate('sentora.map.no_webgl')}
        </Alert>
      ) : (
        <Suspense fallback={<Typography sx={{ height: 320 }}>{translate('sentora.map.loading')}</Typography>}>
          <MaplibreView
            collection={collection}
            chosen={chosen}
            onToggle={onToggle}
            label={label}
            gestureHelp={{
              mobile: translate('sentora.map.two_fingers'),
              desktop: translate('sentora.map.ctrl_scroll'),
              mac: translate('sentora.map.cmd_scroll'),
            }}
            onUnavailable={() => setUnavailable(true)}
          />
        </Suspense>
      )}
      {onToggle && !unavailable && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {translate('sentora.map.hint')}
        </Typography>
      )}
      <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere', lineHeight: 1.8 }} data-testid="map-chosen">
        {caption ??
          (names.length > 0 ? translate('sentora.map.chosen', { names: names.join(', ') }) : translate('sentora.map.none_chosen'))}
      </Typography>
    </Box>
  );
}
