// A photo still on its way to the server: "Mengunggah" and its file name over an indeterminate
// progress bar (its local path would be a blob: address in the browser, a cache path on phones).
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, space } from '#/src/theme';
import { fileLabel } from '../../auth/components/fileLabel';

export function PendingPhoto({ name }: { name: string }) {
  const [trackWidth, setTrackWidth] = useState(0);
  const shift = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(Animated.timing(shift, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver: Platform.OS !== 'web' }));
    loop.start();
    return () => loop.stop();
  }, [shift]);

  const segment = trackWidth * 0.35;
  const translateX = shift.interpolate({ inputRange: [0, 1], outputRange: [-segment, trackWidth] });
  return (
    <View style={styles.row} testID="pending-photo">
      <Text style={styles.name} numberOfLines={1}>
        {'Mengunggah ' + fileLabel(name)}
      </Text>
      <View style={styles.track} onLayout={(e: LayoutChangeEvent) => setTrackWidth(e.nativeEvent.layout.width)} accessibilityRole="progressbar">
        <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 10 },
  name: { fontSize: fontSize.small, color: colors.greyText, marginBottom: space.xs },
  track: { height: 4, backgroundColor: colors.track, overflow: 'hidden', borderRadius: 2 },
  segment: { height: 4, backgroundColor: colors.loadingGreen },
});
