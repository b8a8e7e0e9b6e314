// Identity photos as officers must read them: the whole card fitted into the space (never
// cropped), pinch to zoom and drag on phones (a double tap zooms in or back out), and a plain
// "Foto tidak tersedia" box where a record has no photo or it cannot be loaded.
import React, { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Text } from '../../../widget/AppText';

export const NO_PHOTO = 'Foto tidak tersedia';
const MAX_ZOOM = 5;

/** A photo URL worth asking for: a non-empty text. */
export function photoUrl(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function NoPhoto({ style, dark }: { style?: StyleProp<ViewStyle>; dark?: boolean }) {
  return (
    <View style={[styles.none, dark ? styles.noneDark : null, style]} accessibilityRole="image" accessibilityLabel={NO_PHOTO}>
      <MaterialIcons name="image-not-supported" size={28} color={dark ? '#FFFFFF' : '#757575'} />
      <Text style={[styles.noneText, dark ? styles.noneTextDark : null]}>{NO_PHOTO}</Text>
    </View>
  );
}

/** The small picture on the page: the whole photo fitted into its box. */
export function IdentityThumb({ url, style }: { url: unknown; style: StyleProp<ImageStyle & ViewStyle> }) {
  const [failed, setFailed] = useState(false);
  const uri = photoUrl(url);
  if (!uri || failed) return <NoPhoto style={style} />;
  return <Image source={{ uri }} style={[styles.thumb, style]} contentFit="contain" cachePolicy="disk" onError={() => setFailed(true)} />;
}

/** The full-page picture: fitted whole, and zoomable. */
export function ZoomablePhoto({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .withTestId('photo-pinch')
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = Math.min(MAX_ZOOM, Math.max(1, startScale.value * event.scale));
    });
  const pan = Gesture.Pan()
    .withTestId('photo-pan')
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      // Dragging only moves a zoomed picture; at its own size it stays centred.
      if (scale.value <= 1) return;
      x.value = startX.value + event.translationX;
      y.value = startY.value + event.translationY;
    });
  const doubleTap = Gesture.Tap()
    .withTestId('photo-double-tap')
    .numberOfTaps(2)
    .onEnd(() => {
      const zoomIn = scale.value <= 1;
      scale.value = withTiming(zoomIn ? 2.5 : 1);
      if (!zoomIn) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const uri = photoUrl(url);
  if (!uri || failed) return <NoPhoto style={styles.full} dark />;
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View style={[styles.full, styles.clip, moved]} testID="photo-zoom">
        <Image
          source={{ uri }}
          style={styles.fill}
          contentFit="contain"
          cachePolicy="disk"
          accessibilityLabel="Gambar penuh"
          onError={() => setFailed(true)}
        />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  thumb: { backgroundColor: '#F1F1F1' },
  none: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE', borderRadius: 6 },
  noneDark: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  noneText: { marginTop: 6, fontSize: 13, color: '#616161' },
  noneTextDark: { color: '#FFFFFF', fontWeight: 'bold' },
  full: { position: 'absolute', top: 70, left: 10, right: 10, bottom: 10 },
  clip: { overflow: 'visible' },
  fill: { width: '100%', height: '100%' },
});
