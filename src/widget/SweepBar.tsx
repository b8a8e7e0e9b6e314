// Phones: the segment is moved by React Native's Animated on the native driver.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { SweepBarComponent } from './SweepBar.shared';
import { sweepStyles } from './sweepStyles';

export const SweepBar: SweepBarComponent = () => {
  // Zero until the first onLayout, so the segment has no width and stays unseen until the track is
  // measured.
  const [trackWidth, setTrackWidth] = useState(0);
  const shift = useRef(new Animated.Value(0)).current;

  // `shift` runs from 0 to 1 whatever the track's width, so a new layout only remaps it below and
  // the loop need not restart. The loop has no end of its own; unmounting stops it.
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(shift, { toValue: 1, duration: sweepStyles.durationMs, easing: Easing.inOut(Easing.quad), useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [shift]);

  const segment = trackWidth * sweepStyles.segmentShare;
  // Starts and ends just out of the track: if it is 200 wide and the share were 0.3, the 60-wide
  // segment goes from -60 to 200.
  const translateX = shift.interpolate({ inputRange: [0, 1], outputRange: [-segment, trackWidth] });
  return (
    <View style={styles.track} onLayout={(e: LayoutChangeEvent) => setTrackWidth(e.nativeEvent.layout.width)} accessibilityRole="progressbar">
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
};

/**
 * The browser variant builds its styles from this same sheet, so a change there alters both.
 */
const styles = StyleSheet.create(sweepStyles.sheet);
