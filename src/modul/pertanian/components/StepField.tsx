// A labelled input of the registration's first step. Its hint sits inside the empty field and
// turns into the red hint while the field was found empty at the last submit.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from '#/src/widget/AppText';
import { colors, fontSize, radius, space } from '#/src/theme';

interface Props {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  redHint: string;
  missing: boolean;
  numeric?: boolean;
}

export function StepField({ label, value, onChange, hint, redHint, missing, numeric = false }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={missing ? redHint : hint}
        placeholderTextColor={missing ? colors.dangerRed : colors.greyText}
        keyboardType={numeric ? 'numeric' : 'default'}
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontSize: fontSize.normal, fontWeight: 'bold', color: colors.darkText, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: 10,
    fontSize: fontSize.normal,
    color: colors.text,
    backgroundColor: colors.fieldBox,
  },
});
