// One region level on the checkout form: a pin, the chosen name (or the level's prompt),
// and at the right end an arrow that opens the list, a rotate icon while the list is being
// fetched (or could not be), or nothing before the level above is chosen.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, space } from '#/src/theme';
import { Button } from '#/src/widget/Button';

export type RowEnd = 'arrow' | 'waiting' | 'none';

interface Props {
  label: string;
  end: RowEnd;
  onOpen: () => void;
}

export function RegionRow({ label, end, onOpen }: Props) {
  return (
    <View style={styles.row}>
      <MaterialIcons name="location-on" size={20} color={colors.greenText} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {end === 'arrow' ? (
        <Button kind="icon" icon="arrow-drop-down" iconSize={28} colour={colors.darkText} accessibilityLabel={'Pilih ' + label} onPress={onOpen} hitSlop={8} />
      ) : end === 'waiting' ? (
        <MaterialIcons name="rotate-right" size={22} color={colors.hint} accessibilityLabel="Memuat" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: colors.separator,
  },
  label: { flex: 1, fontSize: fontSize.normal, color: colors.darkText, marginLeft: space.sm },
});
