// Sign-up: a profile photo from the gallery, name, phone, e-mail and the password twice,
// sent as one form upload. The accepted account becomes the stored one.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ROLE } from '#/common/accounts';
import { PhotoUnavailableError, type Envelope } from '../../api/request';
import { push } from '../../navigation/nav';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import { sayIfNotAnImage } from '../../platform/notAnImage';
import { runQuietly } from '../../util/quiet';
import { Text } from '../../widget/AppText';
import { Button } from '../../widget/Button';
import { FieldLabel, TextField, type FieldText, MISMATCH } from '../../widget/TextField';
import { MessageBar } from '../../widget/MessageBar';
import { FormScroll } from '../../widget/FormScroll';
import { colors, gradients, fontSize, radius, space } from '../../theme';
import { submitColour, submitStyles } from './components/submitStyle';
import { AccountSwitchBar } from './components/AccountSwitchBar';
import { fileLabel } from './components/fileLabel';
import { RegisterModel } from './model/RegisterModel';
import { accountKey, storeAccount, type SignedInAccount } from './model/storeAccount';
import { AuthLogo } from './components/AuthLogo';

/**
 * The email has no redHint because it is optional: onDaftar never checks it. With satisfies, each
 * entry is checked as a FieldText while the object keeps its exact keys.
 */
const FIELDS = {
  name: { icon: 'person', label: 'Nama Lengkap*', hint: 'Nama lengkap', redHint: '*Nama wajib diisi' },
  phone: { icon: 'phone', label: 'Telepon*', hint: 'Masukkan no. HP/WA', redHint: '*Nomor HP/WA wajib diisi' },
  email: { icon: 'email', label: 'Email', hint: 'Masukkan email' },
  password: { icon: 'lock', label: 'Password*', hint: 'Password', redHint: '*Password wajib diisi' },
  confirm: { icon: 'lock', label: 'Konfirmasi Password*', hint: 'Masukkan password', redHint: '*Password harus sama' },
} satisfies Record<string, FieldText>;

/**
 * Holds all typed values and the photo in its own state, not in the fields, because the form is
 * taken off the page while a sign-up runs and is built again afterwards. DAFTAR goes through
 * onDaftar, which checks, to postRegister, which sends, stores the account and opens the next
 * page.
 */
export function RegisterScreen() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [isLoading, setLoading] = useState(false);
  // The field flags are set by a press of DAFTAR and not by typing, so a red mark stays until the
  // next press. The photo flag is also cleared by a successful pick.
  const [nameEmpty, setNameEmpty] = useState(false);
  const [phoneEmpty, setPhoneEmpty] = useState(false);
  const [passwordEmpty, setPasswordEmpty] = useState(false);
  const [confirmEmpty, setConfirmEmpty] = useState(false);
  const [passwordMismatch, setPasswordMismatch] = useState(false);
  const [photoEmpty, setPhotoEmpty] = useState(false);
  // The server's reason for a refused sign-up (a taken number, a password too short or too common).
  const [refusal, setRefusal] = useState<string | null>(null);
  // Keeps one function identity across renders, so MessageBar is not handed a new onClose each
  // time.
  const closeRefusal = useCallback(() => setRefusal(null), []);

  const _uploadPhoto = async () => {
    // A failed pick goes to the handler, which is given setRefusal to show its message in the same
    // bar as a server refusal. With no picked image, the earlier photo stays as it was.
    const picked = await pickImage().catch(sayIfNotAnImage(setRefusal));
    if (picked) {
      setPhoto(picked);
      setPhotoEmpty(false);
    }
  };

  // Takes the photo as an argument because the state may be null; onDaftar has already ruled that
  // out.
  const postRegister = async (chosen: PickedImage) => {
    // Replaces the form, and with it the DAFTAR button, by the progress ring until the finally
    // block below, so a sign-up under way cannot be sent again.
    setLoading(true);
    // However the sign-up fails (no connection, a reply that is not JSON, the phone's store),
    // the form comes back with what was typed, to send again.
    try {
      let reply;
      // The inner try covers the upload alone, so a missing photo is told apart from failures in
      // reading the reply or storing the account. Other errors are thrown on.
      try {
        // The email comes before the name in this call. Each sign-up is sent with role '2' as
        // text; the page that follows depends on the role in the reply, not on this one.
        reply = await RegisterModel.uploadPhoto(email, name, password, chosen, phone, '2');
      } catch (error) {
        // The photo is gone from the phone's cache: back to the form, to pick it again.
        if (!(error instanceof PhotoUnavailableError)) throw error;
        setPhoto(null);
        setPhotoEmpty(true);
        // The finally block still runs on this return, so the form comes back with the photo line
        // showing and the typed values kept.
        return;
      }
      // Only a real true counts as accepted; a missing flag, 1 or 'true' is handled as a refusal.
      if (reply.success === true) {
        const account = accountFromSignUp(reply.payload);
        // Awaited so that the account is in the store before the next page opens. If storing
        // fails, no page is opened.
        await storeAccount(account);
        // The investor role goes to the waiting page and any other role to the identity check. The
        // push is not awaited, so loading ends without waiting for the navigation.
        if (account.role === ROLE.investor) void push('WaitingScreen');
        else void push('VerificationScreen');
      } else {
        // A missing, non-text or empty message falls back to a fixed sentence, so the bar is never
        // blank.
        setRefusal(typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'Pendaftaran ditolak');
      }
    } finally {
      // Runs after success too: this page stays below the pushed one and must show its form, not
      // the ring, when the user comes back.
      setLoading(false);
    }
  };

  // Checks all fields in one go, so the user sees every gap after a single press. Lengths are
  // taken untrimmed, so a single space counts as filled.
  const onDaftar = () => {
    // With password "abc" and confirm "abc!" only mismatch is true. With confirm left empty both
    // confirm and mismatch are true, and with both empty the two are equal, so there is no
    // mismatch.
    const flags = {
      password: password.length === 0,
      name: name.length === 0,
      confirm: confirm.length === 0,
      phone: phone.length === 0,
      mismatch: password !== confirm,
    };
    // Each flag is written on every press, true or false, so a corrected field loses its red mark.
    setPasswordEmpty(flags.password);
    setNameEmpty(flags.name);
    setConfirmEmpty(flags.confirm);
    setPhoneEmpty(flags.phone);
    setPasswordMismatch(flags.mismatch);
    // The upload cannot be built without its photo part: say so instead of sending.
    setPhotoEmpty(photo === null);
    // Reads the local flags, because the state set above does not change until the next render.
    // The direct null test also lets the compiler treat photo as present in the call below.
    if (Object.values(flags).some(Boolean) || photo === null) return;
    // Errors that postRegister throws on end here, so for those the user sees the form again
    // without a message.
    runQuietly(() => postRegister(photo));
  };

  const _buildProgressIndicator = () => (
    <View style={styles.loading}>
      <View style={styles.loadingRing}>
        <ActivityIndicator size="large" color={colors.orangeMark} />
      </View>
    </View>
  );

  // The switch bar and the message bar sit outside the part that loading swaps. The switch bar is
  // hidden during a sign-up, so the user cannot leave for the sign-in page halfway.
  return (
    <LinearGradient colors={gradients.signIn} style={styles.page}>
      {isLoading ? (
        _buildProgressIndicator()
      ) : (
        <FormScroll contentContainerStyle={styles.content}>
          {photo === null ? (
            <>
              <AuthLogo centred />
              <Text style={styles.title}>Daftar</Text>
              <Text style={styles.subtitle}>Isi kelengkapan data untuk memulai</Text>
            </>
          ) : (
            <Image source={{ uri: photo.path }} style={styles.preview} contentFit="cover" accessibilityLabel="Foto profil" />
          )}

          <FieldLabel look="auth" icon="account-circle" text="Foto Profil*" />
          <Pressable accessibilityRole="button" onPress={() => runQuietly(_uploadPhoto)} style={styles.photoButton}>
            <Text style={styles.photoText} numberOfLines={1}>
              {photo === null ? 'Upload' : fileLabel(photo.name)}
            </Text>
            <MaterialIcons name={photo === null ? 'file-upload' : 'check-circle'} size={22} color={photo === null ? colors.mutedText : colors.greenText} />
          </Pressable>
          {photoEmpty ? <Text style={styles.redLine}>*Foto profil wajib diisi</Text> : null}

          <TextField look="auth" text={FIELDS.name} value={name} onChangeText={setName} autoCapitalize="words" red={nameEmpty} />
          <TextField look="auth" text={FIELDS.phone} value={phone} onChangeText={setPhone} keyboardType="phone-pad" autoCapitalize="none" red={phoneEmpty} />
          <TextField look="auth" text={FIELDS.email} value={email} onChangeText={setEmail} keyboardType="email-address" autoCapitalize="none" />
          <TextField look="auth" text={FIELDS.password} value={password} onChangeText={setPassword} autoCapitalize="none" red={passwordEmpty} secret={{}} />
          <TextField look="auth" text={FIELDS.confirm} value={confirm} onChangeText={setConfirm} autoCapitalize="none" red={confirmEmpty} redLine={passwordMismatch ? MISMATCH : null} secret={{}} />

          <Button label="DAFTAR" onPress={onDaftar} colour={submitColour} style={submitStyles.button} textStyle={submitStyles.text} />
        </FormScroll>
      )}
      <AccountSwitchBar question="Sudah punya akun ?" action="Masuk" onPress={() => void push('LoginScreen')} hidden={isLoading} />
      {refusal !== null ? <MessageBar message={refusal} onClose={closeRefusal} /> : null}
    </LinearGradient>
  );
}

/**
 * Accepts an empty text but not a missing, null or numeric value. The key serves the error message
 * alone, which names the key and leaves out the value.
 */
function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new Error(`Reply key ${key} is not a text`);
  return value;
}

/** The role arrives as a JSON number or as a decimal text. */
function roleOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // The pattern is needed because parseInt alone would read '2abc' as 2. Here '2' gives 2, while
  // '', '-1' and '2.5' fall through to the error, as do null and the number 2.5.
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number.parseInt(value, 10);
  throw new Error('Reply key user.role is not an integer');
}

/** The account of an accepted sign-up; read completely before anything is stored. */
function accountFromSignUp(payload: Envelope): SignedInAccount {
  const user = payload?.user;
  // A missing payload gives undefined and is caught by the typeof test; null needs its own test
  // because typeof null is 'object'.
  if (user === null || typeof user !== 'object') throw new Error('Reply has no user');
  // The token is read from the payload itself, the personal data from its user. The '-' and the
  // two zeros are fixed starting values, not taken from the reply: a new account has no region
  // code and is not verified. A single bad key throws, so no partial account is returned.
  return {
    address: text(user.address, 'user.address'),
    email: text(user.email, 'user.email'),
    gapoktan: '-',
    name: text(user.name, 'user.name'),
    phone: text(user.phone, 'user.phone'),
    photo: text(user.photo, 'user.photo'),
    role: roleOf(user.role),
    token: text(payload.token, 'token'),
    verifiedId: 0,
    verifiedStatus: 0,
    key: accountKey(user),
  };
}

/**
 * The preview's radius of 40 is half its 80 side, which makes the photo a circle. In the photo
 * button the text takes the free width, so a long name is cut short and does not push the icon
 * out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingRing: { backgroundColor: colors.surface, borderRadius: 30, padding: 6 },
  content: { padding: space.xxl, paddingTop: 40 },
  title: { fontFamily: 'Sen', fontSize: fontSize.heading, fontWeight: 'bold', color: colors.onFill, textAlign: 'center', marginTop: space.xxl },
  subtitle: { fontFamily: 'Sen', fontSize: fontSize.button, color: colors.onFill, textAlign: 'center', marginTop: 6, marginBottom: space.lg },
  preview: { width: 80, height: 80, borderRadius: 40, borderWidth: 1, borderColor: colors.greenLine, alignSelf: 'center', marginBottom: space.sm },
  photoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
  },
  photoText: { flex: 1, fontFamily: 'Sen', fontSize: fontSize.normal, color: colors.mutedText, marginRight: space.sm },
  redLine: { fontFamily: 'Sen', fontSize: fontSize.small, color: colors.requiredRed, marginTop: space.xs },
});
