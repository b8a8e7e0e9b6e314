// The phone map view on MapLibre's own components (their native side is absent under Node):
// the raster source with the imagery template, the camera limits and the pin as MapLibre
// receives them, the style checked by MapLibre's own style validator, and the message over a
// map whose imagery cannot load, tried again when the app returns to the foreground.
import React from 'react';
import { AppState } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { ScriptedServer } from '#/test/scriptedServer';
import { landMapStyle } from '#/common/mapStyle';
import MapView from './MapView';

async function openMap(marker: { latitude: number; longitude: number } | null) {
  render(<MapView tileHost="http://127.0.0.1:9/" center={{ latitude: -7.5, longitude: 110.25 }} marker={marker} width={412} height={226} />);
  // MapLibre draws its native view once the holder has been laid out.
  fireEvent(screen.getByTestId('land-map-view'), 'layout', { nativeEvent: { layout: { width: 412, height: 226, x: 0, y: 0 } } });
  // Nothing answers on port 9: the map says so once its look at the imagery has failed.
  await screen.findByText('Peta tidak dapat dimuat');
  return screen.UNSAFE_root;
}

it('hands MapLibre the imagery source, tile level 16 within 15–17, every gesture and the pin', async () => {
  const root = await openMap({ latitude: -7.4772, longitude: 110.2184 });
  // The native view as MapLibre's own component renders it (style serialised to text).
  const map = root.find((node) => String(node.type) === 'MLRNMapView').props;
  const style = JSON.parse(map.mapStyle);
  expect(style.sources.imagery).toEqual({
    type: 'raster',
    tiles: ['http://127.0.0.1:9/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}'],
    tileSize: 256,
    minzoom: 0,
    maxzoom: 19,
  });
  expect(map).toMatchObject({ dragPan: true, touchZoom: true, doubleTapZoom: true, touchRotate: true, touchPitch: true });
  const camera = root.find((node) => String(node.type) === 'MLRNCamera').props;
  // MapLibre's zoom 15 draws 256-pixel tiles of level 16.
  expect(camera).toMatchObject({ initialViewState: { center: [110.25, -7.5], zoom: 15 }, minZoom: 14, maxZoom: 16 });
  const pin = root.find((node) => String(node.type) === 'MLRNPointAnnotation').props;
  expect(pin.lngLat).toEqual([110.2184, -7.4772]);
  expect(pin.anchor).toEqual({ x: 0.5, y: 0.5 });
  expect(screen.getByText(/^Powered by Esri/)).toBeTruthy();
});

it('without a pin MapLibre gets no marker', async () => {
  const root = await openMap(null);
  expect(root.findAll((node) => String(node.type) === 'MLRNPointAnnotation')).toHaveLength(0);
});

it('the style passes MapLibre’s own validation', () => {
  expect(validateStyleMin(landMapStyle('https://tiles.example.org') as never)).toEqual([]);
});

describe('imagery that cannot load', () => {
  const tiles = new ScriptedServer();
  beforeAll(() => tiles.start());
  afterAll(() => tiles.stop());

  // React Native's own test set-up records the app-state listeners; the app returns to the foreground.
  const changeListeners = () => (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
  const comeBack = () =>
    act(() => {
      for (const [, listener] of changeListeners()) listener('active');
    });

  it('says "Peta tidak dapat dimuat" over a tinted box, and draws once the imagery answers again', async () => {
    let up = false;
    tiles.on('GET', /\/tile\//, () => (up ? { status: 200, headers: { 'Content-Type': 'image/png' }, body: Buffer.from([0x89, 0x50]) } : { status: 503, body: 'down' }));
    const listening = changeListeners().length;
    render(<MapView tileHost={tiles.base} center={{ latitude: -7.3, longitude: 110.5 }} marker={null} width={412} height={226} />);
    expect(await screen.findByText('Peta tidak dapat dimuat')).toBeTruthy();
    // The message shows a moment before the map starts listening for the app's return.
    await waitFor(() => expect(changeListeners().length).toBeGreaterThan(listening));
    // The tile under the centre at level 16.
    expect(tiles.requests(/\/tile\//).map((r) => r.url)).toEqual(['/ArcGIS/rest/services/World_Imagery/MapServer/tile/16/34100/52883']);
    up = true;
    comeBack();
    await waitFor(() => expect(screen.queryByText('Peta tidak dapat dimuat')).not.toBeOnTheScreen());
    expect(tiles.requests(/\/tile\//)).toHaveLength(2);
  });
});
