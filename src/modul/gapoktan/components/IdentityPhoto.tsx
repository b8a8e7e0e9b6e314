// Identity photos as officers must read them: the whole card fitted into the space (never
// cropped), pinch to zoom and drag on phones (a double tap zooms in or back out), and a plain
// "Foto tidak tersedia" box where a record has no photo or it cannot be loaded.
import React, { useState } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { lazyPage } from '#/src/navigation/lazyPage';
import { NoPhoto, photoUrl } from '#/src/widget/NoPhoto';
import { colors } from '#/src/theme';
import { decorative } from '#/src/widget/decorative';

/**
 * The full-page picture, fitted whole and zoomable. Its gesture and animation libraries come
 * with the carousels' code (one chunk carries them); fetched as soon as a page with identity
 * photos loads, so a tap on a thumbnail opens it at once.
 */
export const ZoomablePhoto = lazyPage(() => import('#/src/widget/carousels'), 'ZoomablePhoto', { Fallback: () => null });
void ZoomablePhoto.preload().catch(() => undefined);

/** The small picture on the page: the whole photo fitted into its box. */
export function IdentityThumb({ url, style }: { url: unknown; style: StyleProp<ImageStyle & ViewStyle> }) {
  const [failed, setFailed] = useState(false);
  const uri = photoUrl(url);
  if (!uri || failed) return <NoPhoto style={style} />;
  return <Image {...decorative} source={{ uri }} style={[styles.thumb, style]} contentFit="contain" cachePolicy="disk" onError={() => setFailed(true)} />;
}

const styles = StyleSheet.create({
  thumb: { backgroundColor: colors.identityBlank },
});
