// A photo still on its way to the server: "Mengunggah" and its file name over an indeterminate
// progress bar (its local path would be a blob: address in the browser, a cache path on phones).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, space } from '#/src/theme';
import { SweepBar } from '#/src/widget/SweepBar';
import { fileLabel } from '../../auth/components/fileLabel';

export function PendingPhoto({ name }: { name: string }) {
  return (
    <View style={styles.row} testID="pending-photo">
      <Text style={styles.name} numberOfLines={1}>
        {'Mengunggah ' + fileLabel(name)}
      </Text>
      <SweepBar />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 10 },
  name: { fontSize: fontSize.small, color: colors.greyText, marginBottom: space.xs },
});
