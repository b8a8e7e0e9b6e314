// The full-page identity picture: pinch to zoom and drag on phones, a double tap zooms in or
// back out. Loaded with the carousels' chunk, the one that carries the gesture and animation
// libraries (modul/gapoktan/components/IdentityPhoto.tsx loads it).
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { NoPhoto, photoUrl } from './NoPhoto';

const MAX_ZOOM = 5;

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
        <Image source={{ uri }} style={styles.fill} contentFit="contain" cachePolicy="disk" accessibilityLabel="Gambar penuh" onError={() => setFailed(true)} />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  full: { position: 'absolute', top: 70, left: 10, right: 10, bottom: 10 },
  clip: { overflow: 'visible' },
  fill: { width: '100%', height: '100%' },
});
