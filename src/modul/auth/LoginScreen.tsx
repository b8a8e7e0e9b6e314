// The sign-in page: phone number and password; the accepted account becomes the stored one.
import React, { useCallback, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { push } from '../../navigation/nav';
import type { RootStackParamList } from '../../navigation/routes';
import { runQuietly } from '../../util/quiet';
import { AlertDialog } from '../../widget/AlertDialog';
import { Text } from '../../widget/AppText';
import { Button } from '../../widget/Button';
import { TextField, type FieldText } from '../../widget/TextField';
import { openStoreForSignIn } from '../../startup/openAhead';
import { MessageBar } from '../../widget/MessageBar';
import { FormScroll } from '../../widget/FormScroll';
import { colors, gradients, fontSize, space } from '../../theme';
import { submitColour, submitStyles } from './components/submitStyle';
import { AccountSwitchBar } from './components/AccountSwitchBar';
import { LoginModel } from './model/LoginModel';
import { accountFromReply, storeAccount } from './model/storeAccount';
import { holdForNewPassword } from './model/oneTimePassword';
import { routeSignedIn } from './model/routeSignedIn';
import { AuthLogo } from './components/AuthLogo';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginScreen'>;

/**
 * satisfies checks each entry against FieldText while keeping the exact keys, so FIELDS.phone is
 * known to exist.
 */
const FIELDS = {
  phone: { icon: 'phone', label: 'Nomor Telepon', hint: 'Masukkan nomor Telepon', redHint: '*Nomor telepon wajib diisi' },
  password: { icon: 'lock', label: 'Password', hint: 'Password', redHint: '*Password wajib diisi' },
} satisfies Record<string, FieldText>;

/**
 * A tap on MASUK runs onMasuk, which checks for empty fields and starts postLogin. An accepted
 * account is either held for a new password or stored and routed; a refused one brings back the
 * form with an error line and a dialog.
 */
export function LoginScreen({ route }: Props) {
  // The route parameter only seeds this state, so a notice that was closed does not return on the
  // next render.
  const [notice, setNotice] = useState<string | null>(route.params?.notice ?? null);
  const closeNotice = useCallback(() => setNotice(null), []);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // The page holds the eye: a sign-in hides the password again.
  const passwordSecret = { visible: passwordVisible, flip: () => setPasswordVisible(!passwordVisible) };
  // These marks change on a press of MASUK, not while typing, so a red field stays red until the
  // next attempt.
  const [phoneEmpty, setPhoneEmpty] = useState(false);
  const [passwordEmpty, setPasswordEmpty] = useState(false);
  // Kept apart from the dialog: closing the dialog leaves the error line under the fields until
  // the next attempt.
  const [showError, setShowError] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // Null means closed. An empty string still counts as open, so a refusal without a message shows
  // the dialog all the same.
  const [dialog, setDialog] = useState<string | null>(null);

  // Signs in with the typed values. Only an accepted reply clears the password; a refused one
  // leaves both fields for another try.
  const postLogin = async () => {
    setNotice(null);
    // The spinner takes the place of the whole form while this is true. The typed text survives
    // because it is held in this component's state, not in the fields.
    setLoading(true);
    setShowError(false);
    // The password comes first, then the phone. Both are strings, so the type checker would not
    // notice a swap.
    const reply = await LoginModel.loginProccess(password, phone);
    if (reply.success === true) {
      const account = accountFromReply(reply.payload);
      // The password must not wait on this page (still beneath the next one) for Back.
      setPassword('');
      setPasswordVisible(false);
      if (reply.payload.must_change_password === true) {
        // A one-time password staff set: the account is stored once it has chosen its own.
        holdForNewPassword(account);
        // The account must be held before this push, because the page reads it once, on its first
        // render, and goes back to the sign-in page when it finds none.
        void push('ChangePasswordScreen');
      } else {
        // The next page opens while the account is written: in a browser the store's engine
        // may still be downloading, and that page needs only the account's token and role.
        await Promise.all([storeAccount(account), routeSignedIn(account)]);
      }
    } else {
      // A null or missing message becomes empty text, not the word "undefined".
      const message = String(reply.message ?? '');
      setShowError(true);
      setErrorMessage(message);
      showAlertDialog(message);
    }
    // For a stored account this waits until both the write and the routing are done, so the form
    // is back beneath the next page only then.
    setLoading(false);
  };

  // Declared below postLogin, yet defined by the time that runs, since it starts from a tap after
  // the render is complete.
  const showAlertDialog = (message: string) => setDialog(message);

  // Both checks are made before either decides, so two empty fields turn red together. The marks
  // are also cleared here once the fields are filled.
  const onMasuk = () => {
    const noPassword = password.length === 0;
    const noPhone = phone.length === 0;
    setPasswordEmpty(noPassword);
    setPhoneEmpty(noPhone);
    if (!noPassword && !noPhone) runQuietly(postLogin);
  };

  // While loading, the form and the link to RegisterScreen are both out of reach, so no second
  // sign-in can start from this page.
  return (
    <LinearGradient colors={gradients.signIn} style={styles.page}>
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.onFill} />
        </View>
      ) : (
        <FormScroll contentContainerStyle={styles.content}>
          <AuthLogo />
          <Text style={styles.title}>Masuk</Text>
          <Text style={styles.subtitle}>Silahkan masuk dengan akun yang terdaftar</Text>

          {/* Signing in stores the account: the local store (in a browser, an engine to download)
              starts opening while the number is typed, not after the tap. */}
          <TextField look="auth" text={FIELDS.phone} value={phone} onChangeText={setPhone} onFocus={openStoreForSignIn} keyboardType="phone-pad" red={phoneEmpty} />
          <TextField look="auth" text={FIELDS.password} value={password} onChangeText={setPassword} autoCapitalize="none" red={passwordEmpty} secret={passwordSecret} />
          {showError ? <Text style={styles.error}>{'*' + errorMessage}</Text> : null}

          <Text style={styles.forgot}>Lupa Password ?</Text>
          <Button label="MASUK" onPress={onMasuk} colour={submitColour} style={submitStyles.button} textStyle={submitStyles.text} />
        </FormScroll>
      )}
      <AccountSwitchBar question="Tidak punya akun ?" action="Daftar" onPress={() => void push('RegisterScreen')} hidden={isLoading} />
      {notice !== null ? <MessageBar message={notice} onClose={closeNotice} /> : null}
      <AlertDialog visible={dialog !== null} title="Kesalahan" message={dialog ?? ''} onClose={() => setDialog(null)} />
    </LinearGradient>
  );
}

/**
 * In content, paddingTop overrides padding for the top edge alone: 40 there, space.xxl on the
 * other three sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: space.xxl, paddingTop: 40 },
  title: { fontFamily: 'Sen', fontSize: fontSize.heading, fontWeight: 'bold', color: colors.onFill, textAlign: 'center', marginTop: space.xxl },
  subtitle: { fontFamily: 'Sen', fontSize: fontSize.button, color: colors.onFill, textAlign: 'center', marginTop: 6, marginBottom: 28 },
  error: { fontFamily: 'Sen', fontSize: 11, color: colors.signInError, textAlign: 'right', marginTop: space.xs },
  forgot: { fontFamily: 'Sen', fontSize: 11, color: colors.onFill, textAlign: 'right', marginTop: 10 },
});
