// The app's one text field: a label (icon and text) above a box holding the input, the hint
// inside it turning red (and saying what is missing) while the field is missing, an optional eye that shows or
// hides a password, and an optional red line under the box. Two looks: "auth" (white box on
// the sign-in gradient, font "Sen") and "form" (a light grey-blue box on a white page).
import React, { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fontSize, radius, space } from '../theme';
import { Text, TextInput } from './AppText';
import { Button } from './Button';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A field's words: its label (after its icon), the hint in the empty box, and the hint instead
 * while the field is missing. A page keeps its fields' words together in one table. */
export interface FieldText {
  icon: IconName;
  label: string;
  hint: string;
  redHint?: string;
}

/** What the input itself takes is handed on to it as it is. */
interface Props extends Pick<TextInputProps, 'autoCapitalize' | 'onFocus'> {
  look: 'auth' | 'form';
  text: FieldText;
  value: string;
  onChangeText: (value: string) => void;
  /** The field is missing: the hint shows in red, and reads `redHint` where there is one. */
  red?: boolean;
  /** A red line under the box. */
  redLine?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /**
   * A password, hidden until its eye is tapped; the eye is named after `name`. A page that must
   * hide it again itself (after a sign-in) holds `visible` and `flip`; otherwise the field does.
   */
  secret?: { visible?: boolean; flip?: () => void; name?: string };
}

export function TextField(props: Props) {
  const { look, text, red = false, redLine = null, keyboardType = 'default', secret, ...input } = props;
  const auth = look === 'auth';
  const named = secret?.name ?? 'password';
  const [ownVisible, setOwnVisible] = useState(false);
  const visible = secret?.visible ?? ownVisible;
  const flip = secret?.flip ?? (() => setOwnVisible(!ownVisible));
  return (
    <>
      <FieldLabel look={look} icon={text.icon} text={text.label} />
      <View style={auth ? styles.authBox : styles.formBox}>
        <TextInput
          {...input}
          style={auth ? styles.authInput : styles.formInput}
          keyboardType={keyboardType}
          autoCorrect={false}
          secureTextEntry={secret ? !visible : false}
          placeholder={red && text.redHint !== undefined ? text.redHint : text.hint}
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

const CONFIRM: FieldText = { icon: 'lock', label: 'Konfirmasi Password*', hint: 'Masukkan password' };
/** The red line under a confirmation that differs from the password (the sign-up says it too). */
export const MISMATCH = '*Konfirmasi password tidak sesuai';

/** The form pages' "Konfirmasi Password*" field, with its line when it differs from the password. */
export function ConfirmPasswordField({ value, onChangeText, mismatch }: { value: string; onChangeText: (value: string) => void; mismatch: boolean }) {
  return <TextField look="form" text={CONFIRM} value={value} onChangeText={onChangeText} autoCapitalize="none" redLine={mismatch ? MISMATCH : null} secret={{ name: CONFIRM.hint }} />;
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
