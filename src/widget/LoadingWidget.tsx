// The page body while a page loads its data: a green spinner in the middle.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors, space } from '../theme';

export function LoadingWidget() {
  return (
    <View style={styles.page}>
      <View style={styles.ring} accessibilityLabel="Memuat">
        <ActivityIndicator size="large" color={colors.loadingGreen} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { margin: space.sm, borderRadius: 24, backgroundColor: colors.surface },
});
