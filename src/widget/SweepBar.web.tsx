// Browser: the segment sweeps by a CSS animation (react-native-web's keyframe styles), so the
// pages that show the bar need none of Animated's code, which would otherwise travel in the
// code every page shares.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { SweepBarComponent } from './SweepBar.shared';
import { sweepStyles } from './sweepStyles';

export const SweepBar: SweepBarComponent = () => (
  <View style={styles.track} accessibilityRole="progressbar">
    <View style={[styles.segment, sweep]} />
  </View>
);

// From one segment's width left of the track to the track's right end, as on phones.
const beyond = `${Math.round(100 / sweepStyles.segmentShare)}%`;
// react-native-web's own style keys, which React Native's style type does not name.
const sweep = {
  width: `${sweepStyles.segmentShare * 100}%`,
  animationKeyframes: [{ '0%': { transform: [{ translateX: '-100%' }] }, '100%': { transform: [{ translateX: beyond }] } }],
  animationDuration: `${sweepStyles.durationMs}ms`,
  // Ease in and out, quadratic (Easing.inOut(Easing.quad) on phones).
  animationTimingFunction: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create(sweepStyles.sheet);
