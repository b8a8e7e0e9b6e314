// The parts of the account forms (profile editing, a new own password): a green icon and
// label above a light grey-blue box, password boxes with an eye button, the red line under a
// field and the light green button that sends the form.
import React from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, TextInput } from '../../../widget/AppText';
import { colors } from '../../../theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export function Label({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.label}>
      <MaterialIcons name={icon} size={16} color={colors.greenText} />
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  red?: boolean;
  keyboardType?: KeyboardTypeOptions;
  secret?: { visible: boolean; flip: () => void };
}

export function Field({ value, onChange, hint, red = false, keyboardType = 'default', secret }: FieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        autoCorrect={false}
        autoCapitalize="none"
        secureTextEntry={secret ? !secret.visible : false}
        placeholder={hint}
        placeholderTextColor={red ? colors.requiredRed : colors.hint}
      />
      {secret ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={secret.visible ? `Sembunyikan ${hint}` : `Tampilkan ${hint}`}
          onPress={secret.flip}
          hitSlop={8}
        >
          <MaterialIcons name={secret.visible ? 'visibility-off' : 'visibility'} size={20} color={colors.mutedText} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A form's red line under a field (what is wrong with it). */
export function RedLine({ text }: { text: string }) {
  return <Text style={styles.redLine}>{text}</Text>;
}

/** The light green button across the form's width that sends it. */
export function SaveButton({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.save}>
      <MaterialIcons name={icon} size={18} color={colors.onFill} />
      <Text style={styles.saveText}> {label} </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, marginBottom: 6 },
  labelText: { fontSize: 13, color: colors.darkText },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.profileField, borderRadius: 10, height: 34, paddingHorizontal: 12 },
  input: { flex: 1, fontSize: 13, color: colors.darkText, paddingVertical: 0, height: 34 },
  redLine: { fontSize: 12, color: colors.requiredRed, marginTop: 4 },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.actionGreen,
    borderRadius: 8,
    paddingVertical: 12,
    marginTop: 20,
  },
  saveText: { color: colors.onFill, fontWeight: 'bold', fontSize: 14 },
});
