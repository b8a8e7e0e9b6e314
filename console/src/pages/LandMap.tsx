// The land's position on satellite tiles (the same tile setting as the app's map). The map
// library is loaded only when a land page is opened, so the console's first load stays small.
import React, { useEffect, useRef, useState } from 'react';
import { ATTRIBUTION, mapLibreZoom, PIN_COLOUR, START_ZOOM, TILE_SIZE } from '#/common/mapStyle';
import { mapTileUrl } from '../authProvider';
import { pageColours } from '../theme';

export function LandMap({ latitude, longitude }: { latitude: string; longitude: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState('');
  const lat = Number(latitude);
  const lng = Number(longitude);
  // Number('') is 0, so without the two empty checks a missing position would pass as 0, 0 in the
  // sea. Text that is no number becomes NaN and fails isFinite.
  const known = latitude !== '' && longitude !== '' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

  useEffect(() => {
    if (!known || !box.current) return;
    let map: { remove(): void } | undefined;
    // The library arrives after a wait, and the page may be left before then. The cleanup sets
    // this flag so that a late arrival builds no map; a map that already exists is removed
    // instead.
    let gone = false;
    void (async () => {
      try {
        const [{ default: maplibregl }] = await Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css')]);
        if (gone || !box.current) return;
        const m = new maplibregl.Map({
          container: box.current,
          style: {
            version: 8,
            sources: { imagery: { type: 'raster', tiles: [mapTileUrl()], tileSize: TILE_SIZE, maxzoom: 19 } },
            layers: [{ id: 'imagery', type: 'raster', source: 'imagery' }],
          },
          center: [lng, lat],
          // The same tile level as the app's land page shows at first.
          zoom: mapLibreZoom(START_ZOOM),
          attributionControl: false,
        });
        m.addControl(new maplibregl.NavigationControl({ showCompass: false }));
        // MapLibre takes longitude first, as in the centre above; swapped, the pin would land
        // elsewhere.
        new maplibregl.Marker({ color: PIN_COLOUR }).setLngLat([lng, lat]).addTo(m);
        map = m;
      } catch (e) {
        // A failed download or map start ends up as text after the coordinates, which stay
        // readable.
        setProblem(e instanceof Error ? e.message : String(e));
      }
    })();
    return () => {
      gone = true;
      map?.remove();
    };
  }, [known, lat, lng]);

  // Stands after the hooks because React needs the same hooks on every render, also when the
  // position is unknown.
  if (!known) return <p>Posisi lahan tidak tersedia (ponsel tidak mengirim lokasi).</p>;
  return (
    <div>
      <div ref={box} data-testid="land-map" style={{ width: '100%', height: 360, borderRadius: 4, background: pageColours.mapGround }} />
      <p style={{ fontSize: 13, color: pageColours.mutedText, margin: '4px 0' }}>
        {lat.toFixed(6)}, {lng.toFixed(6)} · {ATTRIBUTION}
        {problem ? ` — peta tidak bisa ditampilkan: ${problem}` : ''}
      </p>
    </div>
  );
}
