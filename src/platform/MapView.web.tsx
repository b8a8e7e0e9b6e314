// Web: maplibre-gl draws the land map into the View's own element. This module (and the map
// library with it) is loaded only when a land page opens.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import maplibregl from 'maplibre-gl';
import { MAX_ZOOM, MIN_ZOOM, PIN_BOX, PIN_COLOUR, PIN_SIZE, START_ZOOM, landMapStyle, mapLibreZoom, type MapViewProps } from '#/common/mapStyle';
import { colors } from '../theme';
import { MapAttribution } from './MapAttribution';
import { MapUnavailable, useMapRetry } from './mapFailure';
import type { MapViewContract } from './MapView.shared';
import type { Variant } from './variant';

// The location pin of the phone's icon font, as a vector, so the web needs no font for it.
const PIN_PATH = 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';

// The rules of the library's style sheet this map relies on. The sheet itself would be linked
// from the start-up page by the bundler, so the few rules are added here when a map opens.
const MAP_RULES = [
  '.maplibregl-map{overflow:hidden;position:relative;-webkit-tap-highlight-color:transparent}',
  '.maplibregl-canvas{left:0;position:absolute;top:0}',
  '.maplibregl-canvas-container.maplibregl-touch-zoom-rotate,.maplibregl-canvas-container.maplibregl-touch-zoom-rotate .maplibregl-canvas{touch-action:pan-x pan-y}',
  '.maplibregl-canvas-container.maplibregl-touch-drag-pan,.maplibregl-canvas-container.maplibregl-touch-drag-pan .maplibregl-canvas{touch-action:pinch-zoom}',
  '.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan,.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan .maplibregl-canvas{touch-action:none}',
  '.maplibregl-marker{left:0;position:absolute;top:0;will-change:transform}',
].join('\n');

function addMapRules(): void {
  if (document.getElementById('land-map-rules')) return;
  const sheet = document.createElement('style');
  sheet.id = 'land-map-rules';
  sheet.textContent = MAP_RULES;
  document.head.appendChild(sheet);
}

function pinElement(): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('data-testid', 'land-pin');
  box.style.cssText = `width:${PIN_BOX}px;height:${PIN_BOX}px;display:flex;align-items:center;justify-content:center;pointer-events:none`;
  box.innerHTML = `<svg width="${PIN_SIZE}" height="${PIN_SIZE}" viewBox="0 0 24 24" aria-hidden="true"><path fill="${PIN_COLOUR}" d="${PIN_PATH}"/></svg>`;
  return box;
}

export default function MapView({ tileHost, center, marker, width, height }: MapViewProps) {
  const holder = useRef<View>(null);
  const { latitude, longitude } = center;
  const pinLat = marker?.latitude;
  const pinLng = marker?.longitude;
  const { failed, attempt, fail, drew } = useMapRetry();

  useEffect(() => {
    const box = holder.current as unknown as HTMLElement | null;
    if (!box) return undefined;
    addMapRules();
    // The library styles its container as its own; it gets an element of its own, inline-sized
    // so that no class of either library moves it.
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;right:0;bottom:0';
    box.appendChild(container);
    const map = new maplibregl.Map({
      container,
      style: landMapStyle(tileHost),
      center: [longitude, latitude],
      zoom: mapLibreZoom(START_ZOOM),
      minZoom: mapLibreZoom(MIN_ZOOM),
      maxZoom: mapLibreZoom(MAX_ZOOM),
      // Every gesture: drag with fling, wheel and pinch zoom, double-tap zoom, rotate.
      dragPan: true,
      dragRotate: true,
      scrollZoom: true,
      touchZoomRotate: true,
      doubleClickZoom: true,
      touchPitch: true,
      keyboard: true,
      attributionControl: false,
    });
    // The library leaves a failed tile failed: the map is down until a new try (a new map)
    // draws a tile. A failure after the first tile drew leaves holes, not an empty map.
    let drawn = false;
    map.on('sourcedata', (event) => {
      if (event.sourceId !== 'imagery' || !event.tile) return;
      drawn = true;
      drew();
    });
    map.on('error', (event) => {
      if (!drawn && (event as { sourceId?: string }).sourceId === 'imagery') fail();
    });
    if (pinLat !== undefined && pinLng !== undefined) {
      new maplibregl.Marker({ element: pinElement(), anchor: 'center' }).setLngLat([pinLng, pinLat]).addTo(map);
    }
    // Journeys read the map's state from the element.
    (box as unknown as { __landMap?: maplibregl.Map }).__landMap = map;
    return () => {
      map.remove();
      container.remove();
    };
  }, [tileHost, latitude, longitude, pinLat, pinLng, attempt, fail, drew]);

  return (
    <View style={{ width, height, backgroundColor: colors.mapTint }}>
      <View ref={holder} style={StyleSheet.absoluteFill} testID="land-map" />
      {failed ? <MapUnavailable /> : null}
      <MapAttribution />
    </View>
  );
}

// Declared against the contract both variants share.
type _Contract = Variant<MapViewContract, typeof import('./MapView.web')>;
