// What the land map shows when its imagery cannot load (no network, the tile service down),
// and when it tries again: when the network comes back on the web, when the app returns to
// the foreground, and every little while as long as the map stays down.
import React, { useCallback, useEffect, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { START_ZOOM, tileTemplate, type LatLng } from '#/common/mapStyle';
import { Text } from '../widget/AppText';
import { colors, fontSize } from '../theme';

const MAP_UNAVAILABLE = 'Peta tidak dapat dimuat';
const MAP_RETRY_MS = 15_000;
/** The map's box behind and before the imagery: a tint, so an empty map never reads as a white page. */

/** Whether the map is down, and a count that grows with each new try (the map view's key). */
export function useMapRetry(): { failed: boolean; attempt: number; fail: () => void; drew: () => void } {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!failed) return undefined;
    const again = () => setAttempt((n) => n + 1);
    const timer = setInterval(again, MAP_RETRY_MS);
    const foreground = AppState.addEventListener('change', (state) => state === 'active' && again());
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('online', again);
    return () => {
      clearInterval(timer);
      foreground.remove();
      if (web) window.removeEventListener('online', again);
    };
  }, [failed]);
  const fail = useCallback(() => setFailed(true), []);
  const drew = useCallback(() => setFailed(false), []);
  return { failed, attempt, fail, drew };
}

/** The address of the start-zoom tile that holds `point`. */
function tileAt(host: string, point: LatLng): string {
  const n = 2 ** START_ZOOM;
  const rad = (point.latitude * Math.PI) / 180;
  const x = Math.floor(((point.longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return tileTemplate(host).replace('{z}', String(START_ZOOM)).replace('{y}', String(y)).replace('{x}', String(x));
}

/** Whether the tile under the map's centre can be fetched. */
export async function tileReachable(host: string, point: LatLng): Promise<boolean> {
  try {
    const reply = await fetch(tileAt(host, point));
    return reply.ok;
  } catch {
    return false;
  }
}

/** The tinted box with its message, laid over the whole map. */
export function MapUnavailable() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]} accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={28} color={colors.mapIcon} />
      <Text style={styles.text}>{MAP_UNAVAILABLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: colors.mapTint, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 6, fontSize: fontSize.normal, color: colors.mapText },
});
