// Sign-up: a profile photo from the gallery, name, phone, e-mail and the password twice,
// sent as one form upload. The accepted account becomes the stored one.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions, type KeyboardTypeOptions } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PhotoUnavailableError, type Envelope } from '../../api/request';
import { push } from '../../navigation/nav';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import { sayIfNotAnImage } from '../../platform/notAnImage';
import { runQuietly } from '../../util/quiet';
import { Text, TextInput } from '../../widget/AppText';
import { MessageBar } from '../../widget/MessageBar';
import { AccountSwitchBar } from './components/AccountSwitchBar';
import { fileLabel } from './components/fileLabel';
import { RegisterModel } from './model/RegisterModel';
import { accountKey, storeAccount, type SignedInAccount } from './model/storeAccount';
import { FormScroll } from '../../widget/FormScroll';
import { colors, gradients } from '../../theme';
import { ROLE } from '../../../common/accounts';

export function RegisterScreen() {
  const { width } = useWindowDimensions();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [isLoading, setLoading] = useState(false);
  const [nameEmpty, setNameEmpty] = useState(false);
  const [phoneEmpty, setPhoneEmpty] = useState(false);
  const [passwordEmpty, setPasswordEmpty] = useState(false);
  const [confirmEmpty, setConfirmEmpty] = useState(false);
  const [passwordMismatch, setPasswordMismatch] = useState(false);
  const [photoEmpty, setPhotoEmpty] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  // The server's reason for a refused sign-up (a taken number, a password too short or too common).
  const [refusal, setRefusal] = useState<string | null>(null);
  const closeRefusal = useCallback(() => setRefusal(null), []);

  const _uploadPhoto = async () => {
    const picked = await pickImage().catch(sayIfNotAnImage(setRefusal));
    if (picked) {
      setPhoto(picked);
      setPhotoEmpty(false);
    }
  };

  const postRegister = async (chosen: PickedImage) => {
    setLoading(true);
    // However the sign-up fails (no connection, a reply that is not JSON, the phone's store),
    // the form comes back with what was typed, to send again.
    try {
      let reply;
      try {
        reply = await RegisterModel.uploadPhoto(email, name, password, chosen, phone, '2');
      } catch (error) {
        // The photo is gone from the phone's cache: back to the form, to pick it again.
        if (!(error instanceof PhotoUnavailableError)) throw error;
        setPhoto(null);
        setPhotoEmpty(true);
        return;
      }
      if (reply.success === true) {
        const account = accountFromSignUp(reply.payload);
        await storeAccount(account);
        if (account.role === ROLE.investor) void push('WaitingScreen');
        else void push('VerificationScreen');
      } else {
        setRefusal(typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'Pendaftaran ditolak');
      }
    } finally {
      setLoading(false);
    }
  };

  const onDaftar = () => {
    const flags = {
      password: password.length === 0,
      name: name.length === 0,
      confirm: confirm.length === 0,
      phone: phone.length === 0,
      mismatch: password !== confirm,
    };
    setPasswordEmpty(flags.password);
    setNameEmpty(flags.name);
    setConfirmEmpty(flags.confirm);
    setPhoneEmpty(flags.phone);
    setPasswordMismatch(flags.mismatch);
    // The upload cannot be built without its photo part: say so instead of sending.
    setPhotoEmpty(photo === null);
    if (Object.values(flags).some(Boolean) || photo === null) return;
    runQuietly(() => postRegister(photo));
  };

  const _buildProgressIndicator = () => (
    <View style={styles.loading}>
      <View style={styles.loadingRing}>
        <ActivityIndicator size="large" color={colors.orangeMark} />
      </View>
    </View>
  );

  return (
    <LinearGradient colors={gradients.signIn} style={styles.page}>
      {isLoading ? (
        _buildProgressIndicator()
      ) : (
        <FormScroll contentContainerStyle={styles.content}>
          {photo === null ? (
            <>
              <Image
                source={require('../../../assets/vastel-main.png')}
                style={[styles.logo, { width: width * 0.3, height: width * 0.3 * 0.3 }]}
                contentFit="contain"
                tintColor={colors.onFill}
                accessibilityLabel="Lumora"
              />
              <Text style={styles.title}>Daftar</Text>
              <Text style={styles.subtitle}>Isi kelengkapan data untuk memulai</Text>
            </>
          ) : (
            <Image source={{ uri: photo.path }} style={styles.preview} contentFit="cover" accessibilityLabel="Foto profil" />
          )}

          <Label icon="account-circle" text="Foto Profil*" />
          <Pressable accessibilityRole="button" onPress={() => runQuietly(_uploadPhoto)} style={styles.photoButton}>
            <Text style={styles.photoText} numberOfLines={1}>
              {photo === null ? 'Upload' : fileLabel(photo.name)}
            </Text>
            <MaterialIcons name={photo === null ? 'file-upload' : 'check-circle'} size={22} color={photo === null ? colors.mutedText : colors.greenText} />
          </Pressable>
          {photoEmpty ? <Text style={styles.redLine}>*Foto profil wajib diisi</Text> : null}

          <Label icon="person" text="Nama Lengkap*" />
          <Field value={name} onChange={setName} empty={nameEmpty} hint="Nama lengkap" emptyHint="*Nama wajib diisi" />

          <Label icon="phone" text="Telepon*" />
          <Field
            value={phone}
            onChange={setPhone}
            empty={phoneEmpty}
            hint="Masukkan no. HP/WA"
            emptyHint="*Nomor HP/WA wajib diisi"
            keyboardType="phone-pad"
          />

          <Label icon="email" text="Email" />
          <Field value={email} onChange={setEmail} empty={false} hint="Masukkan email" emptyHint="" keyboardType="email-address" />

          <Label icon="lock" text="Password*" />
          <Field
            value={password}
            onChange={setPassword}
            empty={passwordEmpty}
            hint="Password"
            emptyHint="*Password wajib diisi"
            secret={{ visible: passwordVisible, flip: () => setPasswordVisible(!passwordVisible) }}
          />

          <Label icon="lock" text="Konfirmasi Password*" />
          <Field
            value={confirm}
            onChange={setConfirm}
            empty={confirmEmpty}
            hint="Masukkan password"
            emptyHint="*Password harus sama"
            secret={{ visible: confirmVisible, flip: () => setConfirmVisible(!confirmVisible) }}
          />
          {passwordMismatch ? <Text style={styles.redLine}>*Konfirmasi password tidak sesuai</Text> : null}

          <Pressable accessibilityRole="button" onPress={onDaftar} style={styles.daftar}>
            <Text style={styles.daftarText}>DAFTAR</Text>
          </Pressable>
        </FormScroll>
      )}
      <AccountSwitchBar question="Sudah punya akun ?" action="Masuk" onPress={() => void push('LoginScreen')} hidden={isLoading} />
      {refusal !== null ? <MessageBar message={refusal} onClose={closeRefusal} /> : null}
    </LinearGradient>
  );
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new Error(`Reply key ${key} is not a text`);
  return value;
}

/** The role arrives as a JSON number or as a decimal text. */
function roleOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number.parseInt(value, 10);
  throw new Error('Reply key user.role is not an integer');
}

/** The account of an accepted sign-up; read completely before anything is stored. */
function accountFromSignUp(payload: Envelope): SignedInAccount {
  const user = payload?.user;
  if (user === null || typeof user !== 'object') throw new Error('Reply has no user');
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

function Label({ icon, text: label }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; text: string }) {
  return (
    <View style={styles.label}>
      <MaterialIcons name={icon} size={16} color={colors.onFill} />
      <Text style={styles.labelText}>{label}</Text>
    </View>
  );
}

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  empty: boolean;
  hint: string;
  emptyHint: string;
  keyboardType?: KeyboardTypeOptions;
  secret?: { visible: boolean; flip: () => void };
}

function Field({ value, onChange, empty, hint, emptyHint, keyboardType = 'default', secret }: FieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        autoCorrect={false}
        autoCapitalize={keyboardType === 'default' && !secret ? 'words' : 'none'}
        secureTextEntry={secret ? !secret.visible : false}
        placeholder={empty ? emptyHint : hint}
        placeholderTextColor={empty ? colors.requiredRed : colors.mutedText}
      />
      {secret ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={secret.visible ? 'Sembunyikan password' : 'Tampilkan password'}
          onPress={secret.flip}
          hitSlop={8}
        >
          <MaterialIcons name={secret.visible ? 'visibility-off' : 'visibility'} size={22} color={colors.mutedText} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingRing: { backgroundColor: colors.surface, borderRadius: 30, padding: 6 },
  content: { padding: 24, paddingTop: 40 },
  logo: { alignSelf: 'center' },
  title: { fontFamily: 'Sen', fontSize: 28, fontWeight: 'bold', color: colors.onFill, textAlign: 'center', marginTop: 24 },
  subtitle: { fontFamily: 'Sen', fontSize: 15, color: colors.onFill, textAlign: 'center', marginTop: 6, marginBottom: 16 },
  preview: { width: 80, height: 80, borderRadius: 40, borderWidth: 1, borderColor: colors.greenLine, alignSelf: 'center', marginBottom: 8 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, marginBottom: 6 },
  labelText: { fontFamily: 'Sen', fontSize: 13, color: colors.onFill },
  photoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  photoText: { flex: 1, fontFamily: 'Sen', fontSize: 14, color: colors.mutedText, marginRight: 8 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, borderRadius: 10, paddingHorizontal: 12 },
  input: { flex: 1, fontFamily: 'Sen', fontSize: 14, paddingVertical: 12, color: colors.darkText },
  redLine: { fontFamily: 'Sen', fontSize: 12, color: colors.requiredRed, marginTop: 4 },
  daftar: { backgroundColor: colors.actionOrange, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 24 },
  daftarText: { fontFamily: 'Sen', fontSize: 15, fontWeight: 'bold', color: colors.onFill, letterSpacing: 1 },
});
