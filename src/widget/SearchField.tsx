// A search field: the magnifier and the input in one box. "filled" is the market pages' grey-green
// box (home and catalogue); "outlined" is the grey outline of the region lists, which sits in a
// row beside their close button and takes the row's free width.
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextInput as RNTextInput, type TextInputProps, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fontSize, radius, space } from '../theme';
import { TextInput } from './AppText';

interface Props extends Omit<TextInputProps, 'style'> {
  look?: 'filled' | 'outlined';
  /** The box's place on the page. */
  style?: StyleProp<ViewStyle>;
  inputRef?: React.Ref<RNTextInput>;
}

export function SearchField({ look = 'filled', style, inputRef, ...input }: Props) {
  const filled = look === 'filled';
  return (
    <View style={[filled ? styles.filledBox : styles.outlinedBox, style]}>
      <MaterialIcons name="search" size={20} color={filled ? colors.hint : colors.mutedText} />
      <TextInput ref={inputRef} style={[styles.input, filled ? styles.filledInput : styles.outlinedInput]} placeholderTextColor={filled ? colors.hint : colors.hintDark} {...input} />
    </View>
  );
}

const styles = StyleSheet.create({
  filledBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    paddingHorizontal: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.searchBox,
  },
  outlinedBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.outlineGrey,
    borderRadius: radius.lg,
    paddingHorizontal: 10,
  },
  input: { flex: 1, fontSize: fontSize.normal, paddingVertical: 10, color: colors.darkText },
  filledInput: { marginLeft: space.sm },
  outlinedInput: { marginLeft: 6 },
});
