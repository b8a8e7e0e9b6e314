// Android and iOS: MapLibre's native map with the imagery as a raster source and the pin as
// a marker view. This module (and the map library with it) is loaded only when a land page opens.
// MapLibre's native map tells the app of a failed style only, not of failed tiles, so the view
// asks for the tile under the centre itself to learn whether the imagery can load.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Camera, Map, Marker } from '@maplibre/maplibre-react-native';
import { MAX_ZOOM, MIN_ZOOM, PIN_BOX, PIN_COLOUR, PIN_SIZE, START_ZOOM, landMapStyle, mapLibreZoom, type MapViewProps } from '#/common/mapStyle';
import { colors } from '../theme';
import { MapAttribution } from './MapAttribution';
import { MapUnavailable, tileReachable, useMapRetry } from './mapFailure';
import type { MapViewContract } from './MapView.shared';
import type { Variant } from './variant';

export default function MapView({ tileHost, center, marker, width, height }: MapViewProps) {
  const { failed, attempt, fail, drew } = useMapRetry();
  const { latitude, longitude } = center;
  useEffect(() => {
    let live = true;
    void tileReachable(tileHost, { latitude, longitude }).then((up) => live && (up ? drew() : fail()));
    return () => {
      live = false;
    };
  }, [tileHost, latitude, longitude, attempt, fail, drew]);

  return (
    <View style={{ width, height, backgroundColor: colors.mapTint }}>
      <Map
        // A new try draws a new map, which asks for its tiles again.
        key={attempt}
        style={StyleSheet.absoluteFill}
        mapStyle={landMapStyle(tileHost)}
        testID="land-map"
        dragPan
        touchZoom
        doubleTapZoom
        doubleTapHoldZoom
        touchRotate
        touchPitch
        attribution={false}
        logo={false}
      >
        <Camera initialViewState={{ center: [center.longitude, center.latitude], zoom: mapLibreZoom(START_ZOOM) }} minZoom={mapLibreZoom(MIN_ZOOM)} maxZoom={mapLibreZoom(MAX_ZOOM)} />
        {marker ? (
          <Marker id="land-pin" lngLat={[marker.longitude, marker.latitude]} anchor="center">
            <View style={styles.pinBox} testID="land-pin">
              <MaterialIcons name="location-on" size={PIN_SIZE} color={PIN_COLOUR} />
            </View>
          </Marker>
        ) : null}
      </Map>
      {failed ? <MapUnavailable /> : null}
      <MapAttribution />
    </View>
  );
}

const styles = StyleSheet.create({
  pinBox: { width: PIN_BOX, height: PIN_BOX, alignItems: 'center', justifyContent: 'center' },
});

// Declared against the contract both variants share.
type _Contract = Variant<MapViewContract, typeof import('./MapView')>;
