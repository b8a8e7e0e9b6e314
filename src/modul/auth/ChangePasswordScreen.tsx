// The page a farmer meets after signing in with a one-time password staff set: an own password
// first, before any other page. The account is stored (and the app opens) only once it is
// accepted; Back, a reload or the next start leave the account signed out (oneTimePassword.ts).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { RequestFailed, SessionEnded } from '../../api/request';
import { pop, pushAndRemoveAll } from '../../navigation/nav';
import { runQuietly } from '../../util/quiet';
import { Text } from '../../widget/AppText';
import { Button } from '../../widget/Button';
import { FormScroll } from '../../widget/FormScroll';
import { ConfirmPasswordField, TextField, type FieldText } from '../../widget/TextField';
import { colors, fontSize, space } from '../../theme';
import { PageFrame } from '../../widget/PageFrame';
import { SESSION_ENDED } from './model/sessionEnd';
import { changeOwnPassword, forgetHeldAccount, heldAccount } from './model/oneTimePassword';
import { routeSignedIn } from './model/routeSignedIn';
import { storeAccount } from './model/storeAccount';

/**
 * The hint also serves as the name in the field's secret option below.
 */
const NEW_PASSWORD: FieldText = { icon: 'lock', label: 'Password Baru*', hint: 'Password baru', redHint: '*Password wajib diisi' };

export function ChangePasswordScreen() {
  // heldAccount is passed as a function, so it runs once, on the first render. The copy in state
  // outlives forgetHeldAccount, and send relies on that after the password is accepted.
  const [account] = useState(heldAccount);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [passwordMissing, setPasswordMissing] = useState(false);
  const [mismatch, setMismatch] = useState(false);
  const [isSending, setSending] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // A ref changes at once, while state is only seen on the next render: two quick taps in one
  // render would both get past a check on isSending.
  const sending = useRef(false);

  useEffect(() => {
    // Opened without a held account (the browser's Forward after the page was left): sign in.
    if (!account) void pushAndRemoveAll('LoginScreen');
    // Clean-up on unmount: whichever way the page is left, the held account goes with it.
    return forgetHeldAccount;
  }, [account]);

  // Sends the new password under the held token. Acceptance stores and routes the account, a
  // refusal or failed connection leaves the form with a message, and an ended session resets the
  // stack to the sign-in page.
  const send = async () => {
    if (!account) return;
    setSending(true);
    setRefusal(null);
    try {
      const reply = await changeOwnPassword(password, account.token);
      if (reply.success === true) {
        forgetHeldAccount();
        // The order matters: the account is written first, then this page leaves, then the next
        // one opens. Routing before the pop would make pop remove the new page in place of this
        // one.
        await storeAccount(account);
        pop();
        await routeSignedIn(account);
        return;
      }
      // A missing, empty or non-text message falls back to a fixed sentence, so the refusal never
      // shows blank.
      setRefusal(typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'Password tidak dapat diganti');
    } catch (error) {
      // Staff reset the password again, or the session expired: sign in anew.
      if (error instanceof SessionEnded) return void pushAndRemoveAll('LoginScreen', { notice: SESSION_ENDED });
      // Only a failed request turns into a message on the page; other errors pass on to
      // runQuietly, which started send.
      if (!(error instanceof RequestFailed)) throw error;
      setRefusal('Gagal terhubung ke server.');
    } finally {
      // Runs on the early returns and on a throw too, so a later tap is not blocked by an attempt
      // that is over.
      sending.current = false;
    }
    setSending(false);
  };

  // One fault is marked at a time: with an empty password the confirmation is not compared, so ''
  // against 'x' reddens just the password field. Both marks are set before the return, which also
  // clears those of the last attempt.
  const onSave = () => {
    const missing = password === '';
    const differs = !missing && confirm !== password;
    setPasswordMissing(missing);
    setMismatch(differs);
    if (missing || differs || sending.current) return;
    // Set before send starts, so a second tap already finds it true.
    sending.current = true;
    runQuietly(send);
  };

  const closeRefusal = useCallback(() => setRefusal(null), []);

  // Having no account counts as loading too, which covers the moment before the effect moves to
  // the sign-in page.
  return (
    <PageFrame title="Ganti Password" headerInFlow isLoading={isSending || !account} message={refusal !== null ? { text: refusal, onClose: closeRefusal } : null}>
      <FormScroll contentContainerStyle={styles.scroll}>
        <Text style={styles.intro}>Password kamu diatur ulang oleh pengelola program. Buat password baru milikmu sendiri untuk melanjutkan.</Text>
        <TextField look="form" text={NEW_PASSWORD} value={password} onChangeText={setPassword} autoCapitalize="none" red={passwordMissing} secret={{ name: NEW_PASSWORD.hint }} />
        <ConfirmPasswordField value={confirm} onChangeText={setConfirm} mismatch={mismatch} />
        <Button label=" SIMPAN PASSWORD " accessibilityLabel="SIMPAN PASSWORD" icon="lock" onPress={onSave} style={styles.save} />
      </FormScroll>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: space.xl, paddingBottom: 40 },
  intro: { fontSize: fontSize.body, color: colors.darkText, marginTop: 14 },
  save: { paddingVertical: space.md, marginTop: space.xl },
});
