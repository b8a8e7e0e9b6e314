// The app's one text field: an optional label (icon and text) above a box holding the input,
// the hint inside it turning red while the field is missing, an optional eye that shows or
// hides a password, and an optional red line under the box. Two looks: "auth" (white box on
// the sign-in gradient, font "Sen") and "form" (a light grey-blue box on a white page).
import React, { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fontSize, radius, space } from '../theme';
import { Text, TextInput } from './AppText';
import { Button } from './Button';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface Props {
  look: 'auth' | 'form';
  label?: { icon: IconName; text: string };
  value: string;
  onChangeText: (value: string) => void;
  hint: string;
  /** The hint shows in red (the field is missing). */
  red?: boolean;
  /** A red line under the box. */
  redLine?: string | null;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  onFocus?: () => void;
  /**
   * A password, hidden until its eye is tapped; the eye is named after `name`. A page that must
   * hide it again itself (after a sign-in) holds `visible` and `flip`; otherwise the field does.
   */
  secret?: { visible?: boolean; flip?: () => void; name?: string };
}

export function TextField(props: Props) {
  const { look, label, value, onChangeText, hint, red = false, redLine = null, keyboardType = 'default', autoCapitalize, onFocus, secret } = props;
  const auth = look === 'auth';
  const named = secret?.name ?? 'password';
  const [ownVisible, setOwnVisible] = useState(false);
  const visible = secret?.visible ?? ownVisible;
  const flip = secret?.flip ?? (() => setOwnVisible(!ownVisible));
  return (
    <>
      {label ? <FieldLabel look={look} icon={label.icon} text={label.text} /> : null}
      <View style={auth ? styles.authBox : styles.formBox}>
        <TextInput
          style={auth ? styles.authInput : styles.formInput}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          keyboardType={keyboardType}
          autoCorrect={false}
          autoCapitalize={autoCapitalize}
          secureTextEntry={secret ? !visible : false}
          placeholder={hint}
          placeholderTextColor={red ? colors.requiredRed : auth ? colors.mutedText : colors.hint}
        />
        {secret ? (
          <Button
            kind="icon"
            icon={visible ? 'visibility-off' : 'visibility'}
            iconSize={auth ? 22 : 20}
            colour={colors.mutedText}
            accessibilityLabel={visible ? `Sembunyikan ${named}` : `Tampilkan ${named}`}
            onPress={flip}
            hitSlop={8}
          />
        ) : null}
      </View>
      {redLine !== null ? <Text style={auth ? styles.authRedLine : styles.formRedLine}>{redLine}</Text> : null}
    </>
  );
}

/** The form pages' "Konfirmasi Password*" field, with its line when it differs from the password. */
export function ConfirmPasswordField({ value, onChangeText, mismatch }: { value: string; onChangeText: (value: string) => void; mismatch: boolean }) {
  return (
    <TextField
      look="form"
      label={{ icon: 'lock', text: 'Konfirmasi Password*' }}
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      hint="Masukkan password"
      redLine={mismatch ? '*Konfirmasi password tidak sesuai' : null}
      secret={{ name: 'Masukkan password' }}
    />
  );
}

/** A field's label alone, for a row that is not a text input (a photo to pick, say). */
export function FieldLabel({ look, icon, text }: { look: Props['look']; icon: IconName; text: string }) {
  const auth = look === 'auth';
  return (
    <View style={styles.label}>
      <MaterialIcons name={icon} size={16} color={auth ? colors.onFill : colors.greenText} />
      <Text style={auth ? styles.authLabel : styles.formLabel}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, marginBottom: 6 },
  authLabel: { fontFamily: 'Sen', fontSize: fontSize.body, color: colors.onFill },
  formLabel: { fontSize: fontSize.body, color: colors.darkText },
  authBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, borderRadius: radius.lg, paddingHorizontal: space.md },
  formBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.profileField, borderRadius: radius.lg, height: 34, paddingHorizontal: space.md },
  authInput: { flex: 1, fontFamily: 'Sen', fontSize: fontSize.normal, paddingVertical: space.md, color: colors.darkText },
  formInput: { flex: 1, fontSize: fontSize.body, color: colors.darkText, paddingVertical: 0, height: 34 },
  authRedLine: { fontFamily: 'Sen', fontSize: fontSize.small, color: colors.requiredRed, marginTop: space.xs },
  formRedLine: { fontSize: fontSize.small, color: colors.requiredRed, marginTop: space.xs },
});
