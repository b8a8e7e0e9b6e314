// The imagery's attribution line, laid over the lower right corner of the land map.
import React from 'react';
import { StyleSheet } from 'react-native';
import { ATTRIBUTION } from '#/common/mapStyle';
import { Text } from '../widget/AppText';
import { colors, space } from '../theme';

export function MapAttribution() {
  return (
    <Text style={styles.attribution} numberOfLines={1}>
      {ATTRIBUTION}
    </Text>
  );
}

const styles = StyleSheet.create({
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    maxWidth: '100%',
    paddingHorizontal: space.xs,
    fontSize: 9,
    color: colors.attributionText,
    backgroundColor: colors.attributionBox,
  },
});
