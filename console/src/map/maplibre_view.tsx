import 'maplibre-gl/dist/maplibre-gl.css';

import { Box } from '@mui/material';
import { Map as MapLibre, Popup, setWorkerUrl, type MapLayerMouseEvent, type StyleSpecification } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import { useEffect, useRef } from 'react';

import { boundsOf, webglAvailable, type PlaceBoundaries } from './boundaries';

// the worker is served from the console's own assets, never from elsewhere
setWorkerUrl(workerUrl);

const CHOSEN = '#1565C0';
const OTHER = '#FFFFFF';

/**
 * A plain background, the boundaries and their names: no tiles and no glyph server. Labels are
 * drawn by the browser from the console's own Noto Sans Myanmar (no `glyphs` in the style).
 */
function styleOf(collection: PlaceBoundaries): StyleSpecification {
  return {
    version: 8,
    sources: { places: { type: 'geojson', data: collection as never, promoteId: 'township_id' } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#ECEFF1' } },
      {
        id: 'townships',
        type: 'fill',
        source: 'places',
        paint: {
          'fill-color': ['case', ['boolean', ['feature-state', 'chosen'], false], CHOSEN, OTHER],
          'fill-opacity': ['case', ['boolean', ['feature-state', 'chosen'], false], 0.55, 0.9],
        },
      },
      { id: 'outlines', type: 'line', source: 'places', paint: { 'line-color': '#37474F', 'line-width': 1 } },
      {
        id: 'names',
        type: 'symbol',
        source: 'places',
        layout: { 'text-field': ['get', 'township'], 'text-font': ['Noto Sans Myanmar', 'sans-serif'], 'text-size': 13 },
        paint: { 'text-color': '#1A1A1A', 'text-halo-color': '#FFFFFF', 'text-halo-width': 1.5 },
      },
    ],
  };
}

interface Props {
  collection: PlaceBoundaries;
  chosen: ReadonlySet<number>;
  onToggle?: (townshipId: number) => void;
  label: string;
  /** what the map says when one finger (or the wheel without Ctrl) tries to move it */
  gestureHelp: { mobile: string; desktop: string; mac: string };
  onUnavailable: () => void;
}

export default function MaplibreView({ collection, chosen, onToggle, label, gestureHelp, onUnavailable }: Props) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<MapLibre | null>(null);
  const ready = useRef(false);
  const toggle = useRef(onToggle);
  const chosenNow = useRef(chosen);
  const unavailable = useRef(onUnavailable);
  toggle.current = onToggle;
  chosenNow.current = chosen;
  unavailable.current = onUnavailable;

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    if (!webglAvailable()) {
      unavailable.current();
      return;
    }
    const bounds = boundsOf(collection);
    let created: MapLibre;
    try {
      created = new MapLibre({
        container: element,
        style: styleOf(collection),
        bounds: bounds ?? undefined,
        fitBoundsOptions: { padding: 16 },
        attributionControl: false,
        // one finger scrolls the page past the map on a phone; two move the map
        cooperativeGestures: true,
        locale: {
          'CooperativeGesturesHandler.MobileHelpText': gestureHelp.mobile,
          'CooperativeGesturesHandler.WindowsHelpText': gestureHelp.desktop,
          'CooperativeGesturesHandler.MacHelpText': gestureHelp.mac,
        },
        dragRotate: false,
        pitchWithRotate: false,
        touchPitch: false,
      });
    } catch {
      unavailable.current();
      return;
    }
    map.current = created;
    created.touchZoomRotate.disableRotation();
    created.getCanvas().setAttribute('aria-label', label);
    const paint = () => {
      for (const feature of collection.features) {
        const id = feature.properties.township_id;
        created.setFeatureState({ source: 'places', id }, { chosen: chosenNow.current.has(id) });
      }
    };
    const popup = new Popup({ closeButton: false, closeOnClick: false });
    created.on('load', () => {
      ready.current = true;
      paint();
      element.dataset.mapState = 'drawn';
    });
    // the view's edges, so that a test (or a reader of the page) can place a township on the screen
    const view = () => {
      const b = created.getBounds();
      element.dataset.view = [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()].join(',');
    };
    created.on('idle', view);
    created.on('error', (event) => {
      // a lost WebGL context, or none to be had: the list is still there
      if (!element.dataset.mapState && /webgl/i.test(String((event.error as Error | undefined)?.message ?? ''))) unavailable.current();
    });
    created.on('click', 'townships', (event: MapLayerMouseEvent) => {
      const id = Number(event.features?.[0]?.properties?.township_id);
      if (Number.isInteger(id)) toggle.current?.(id);
    });
    created.on('mousemove', 'townships', (event: MapLayerMouseEvent) => {
      const properties = event.features?.[0]?.properties;
      if (!properties) return;
      created.getCanvas().style.cursor = toggle.current ? 'pointer' : '';
      const english = properties.township_en ? ` (${String(properties.township_en)})` : '';
      popup
        .setLngLat(event.lngLat)
        .setText(`${String(properties.township)}${english}`)
        .addTo(created);
    });
    created.on('mouseleave', 'townships', () => {
      created.getCanvas().style.cursor = '';
      popup.remove();
    });
    return () => {
      popup.remove();
      created.remove();
      map.current = null;
      ready.current = false;
    };
    // the texts are fixed for the map's life; a change of language draws it anew
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [collection, label]);

  // the choice changes without drawing the map again
  useEffect(() => {
    const current = map.current;
    if (current === null || !ready.current) return;
    for (const feature of collection.features) {
      const id = feature.properties.township_id;
      current.setFeatureState({ source: 'places', id }, { chosen: chosen.has(id) });
    }
  }, [chosen, collection]);

  return (
    <Box
      ref={container}
      data-testid="map-canvas"
      // the names in the tooltip need the console's own Burmese font, not MapLibre's
      sx={{
        height: 320,
        width: '100%',
        borderRadius: 1,
        overflow: 'hidden',
        '& .maplibregl-popup-content': { font: 'inherit', lineHeight: 1.8 },
      }}
    />
  );
}
