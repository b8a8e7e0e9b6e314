// Profile editing: name, phone and optionally a new password. An accepted change is copied
// into the stored account and a fresh main screen opens; a refusal keeps everything typed and
// shows the server's message.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isGroupRole, ROLE } from '#/common/accounts';
import { AuthDatabase } from '../../database/AuthDatabase';
import { popTo } from '../../navigation/nav';
import { enterFullScreen } from '../../platform/fullScreen';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { runQuietly } from '../../util/quiet';
import { Text } from '../../widget/AppText';
import { Button } from '../../widget/Button';
import { ConfirmPasswordField, TextField, type FieldText } from '../../widget/TextField';
import { FormScroll } from '../../widget/FormScroll';
import { colors, fontSize, space } from '../../theme';
import { PageFrame } from '../../widget/PageFrame';
import { KEEP_PASSWORD, ProfilModel } from './model/ProfilModel';

export const SAVED = 'Profil berhasil diperbarui';

const FIELDS = {
  name: { icon: 'person', label: 'Nama Lengkap', hint: 'Nama lengkap', redHint: '*Nama wajib diisi' },
  phone: { icon: 'phone', label: 'Telepon*', hint: 'Masukkan no. HP/WA', redHint: '*Nomor HP/WA wajib diisi' },
  password: { icon: 'lock', label: 'Password', hint: 'Password' },
} satisfies Record<string, FieldText>;

export function UpdateProfile() {
  const [isSending, setSending] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [nameMissing, setNameMissing] = useState(false);
  const [phoneMissing, setPhoneMissing] = useState(false);
  const [passwordMismatch, setPasswordMismatch] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // A second tap before the page has redrawn must not send the change twice.
  const sending = useRef(false);

  const _startUp = async ({ still }: LoadTurn) => {
    const [row] = await still(AuthDatabase.getAuths());
    if (!row) throw new Error('No account stored');
    setName(row.name ?? '');
    setPhone(row.phone ?? '');
  };
  const { isLoading: isReading } = usePageLoad(_startUp, []);
  const isLoading = isReading || isSending;

  useEffect(enterFullScreen, []);

  const _postChange = async () => {
    setSending(true);
    setRefusal(null);
    const reply = await ProfilModel.updateProfil(name, password === '' ? KEEP_PASSWORD : password, phone);
    const [row] = await AuthDatabase.getAuths();
    if (reply.success === true) {
      // Signed out meanwhile (on another tab or by the server): no copy left to update.
      if (!row) throw new Error('No account stored');
      // The phone's copy is the account as the server keeps it (it trims both fields).
      const kept = reply.payload?.user ?? {};
      const keptText = (value: unknown, typed: string) => (typeof value === 'string' && value !== '' ? value : typed.trim());
      await AuthDatabase.update(row.id, keptText(kept.name, name), keptText(kept.phone, phone));
      // Back to the main screen beneath (not a second copy of it, whose Back would show the
      // old name): an investor to its profile item, an officer to the group tab, a farmer,
      // whose bar has no group tab, to the profile tab.
      const notice = SAVED;
      if (row.role === ROLE.investor) await popTo('InvestorScreen', { tab: 4, notice });
      else await popTo('IndexScreen', { tab: isGroupRole(row.role) ? 5 : 4, notice });
      return;
    }
    setRefusal(typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'Perubahan profil ditolak');
    setSending(false);
  };

  const onSave = () => {
    const missingName = name === '';
    const missingPhone = phone === '';
    const mismatch = confirm !== '' && confirm !== password;
    setNameMissing(missingName);
    setPhoneMissing(missingPhone);
    setPasswordMismatch(mismatch);
    if (!agreed || missingName || missingPhone || mismatch || sending.current) return;
    sending.current = true;
    runQuietly(() => _postChange().finally(() => (sending.current = false)));
  };

  const closeRefusal = useCallback(() => setRefusal(null), []);

  const _body = () => (
    <FormScroll contentContainerStyle={styles.scroll}>
      <TextField look="form" text={FIELDS.name} value={name} onChangeText={setName} autoCapitalize="none" red={nameMissing} />
      <TextField look="form" text={FIELDS.phone} value={phone} onChangeText={setPhone} autoCapitalize="none" red={phoneMissing} keyboardType="phone-pad" />
      <TextField look="form" text={FIELDS.password} value={password} onChangeText={setPassword} autoCapitalize="none" secret={{ name: 'Password' }} />
      <ConfirmPasswordField value={confirm} onChangeText={setConfirm} mismatch={passwordMismatch} />

      <Text style={styles.note}> *Jika tidak ada perubahan password, form password di kosongkan</Text>

      <Pressable accessibilityRole="checkbox" aria-checked={agreed} accessibilityState={{ checked: agreed }} onPress={() => setAgreed(!agreed)} style={styles.agreement}>
        <MaterialIcons name={agreed ? 'check-box' : 'check-box-outline-blank'} size={22} color={colors.greenText} />
        <Text style={styles.agreementText}>{' Saya menyetujui persyaratan dan semua data yang dimasukan adalah data real. Setujui perubahan akun'}</Text>
      </Pressable>

      <Button label=" SIMPAN PERUBAHAN " accessibilityLabel="SIMPAN PERUBAHAN" icon="upload" onPress={onSave} style={styles.save} />
    </FormScroll>
  );

  return (
    <PageFrame title="Ubah Profil" headerInFlow isLoading={isLoading} message={refusal !== null ? { text: refusal, onClose: closeRefusal } : null}>
      {isLoading ? null : _body()}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: space.xl, paddingBottom: 40 },
  note: { fontSize: 11, color: colors.darkText, marginTop: 14 },
  agreement: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  agreementText: { flex: 1, fontSize: fontSize.body, color: colors.darkText },
  save: { paddingVertical: space.md, marginTop: space.xl },
});
