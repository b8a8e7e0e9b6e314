// Identity verification: a photo of the identity card, a selfie with it, and the home region
// in four levels. The uploaded region also fixes the account's farmer-group code.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PhotoUnavailableError } from '../../api/request';
import { AuthDatabase } from '../../database/AuthDatabase';
import { push } from '../../navigation/nav';
import { enterFullScreen } from '../../platform/fullScreen';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import { sayIfNotAnImage } from '../../platform/notAnImage';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { runQuietly } from '../../util/quiet';
import { AlertDialog } from '../../widget/AlertDialog';
import { Text } from '../../widget/AppText';
import { RegionList, regionsOf, type Region } from '../../widget/RegionList';
import { FormScroll } from '../../widget/FormScroll';
import { colors, gradients, fontSize, radius, space } from '../../theme';
import { Button } from '../../widget/Button';
import { RegisterModel } from './model/RegisterModel';
import { fileLabel } from './components/fileLabel';
import { AuthLogo } from './components/AuthLogo';

type Level = 0 | 1 | 2 | 3; // province, regency or city, district, village

const FIRST_NAMES = ['Pilih Provinsi', 'Pilih Kabupaten', 'Kecamatan', 'Kelurahan'];
const INCOMPLETE = 'Mohon melengkapi form yang diberikan.';
// The list of each level below the province, by its parent's id.
const LOADERS = { 1: RegisterModel.getCity, 2: RegisterModel.getDistric, 3: RegisterModel.getSub };

interface Chosen {
  name: string;
  id: number | null;
}

const unchosen = (level: number): Chosen => ({ name: FIRST_NAMES[level] as string, id: null });

export function VerificationScreen() {
  const [isSending, setSending] = useState(false);
  const [idCard, setIdCard] = useState<PickedImage | null>(null);
  const [selfie, setSelfie] = useState<PickedImage | null>(null);
  const [lists, setLists] = useState<Region[][]>([[], [], [], []]);
  const [chosen, setChosen] = useState<Chosen[]>([0, 1, 2, 3].map(unchosen));
  // Whether a request for the city, district or village list has been made (index = level).
  const [requested, setRequested] = useState([false, false, false, false]);
  const [openList, setOpenList] = useState<Level | null>(null);
  const [dialog, setDialog] = useState<string | null>(null);
  // The parent id each level's list was last asked for: a reply for an older choice is dropped.
  const askedFor = useRef<(number | null)[]>([null, null, null, null]);

  const _startUp = async ({ still }: LoadTurn) => {
    const reply = await still(RegisterModel.getProvinsi());
    if (reply.success === true) setLists((l) => replaceAt(l, 0, regionsOf(reply.payload?.data)));
  };
  const { isLoading: isReading } = usePageLoad(_startUp, []);
  const isLoading = isReading || isSending;

  useEffect(enterFullScreen, []);

  /** `_getCity`, `_getDistric` and `_getSub`: the list of `level` below the chosen parent. */
  const _loadLevel = async (level: Exclude<Level, 0>, parentId: number) => {
    askedFor.current[level] = parentId;
    setRequested((r) => replaceAt(r, level, true));
    const reply = await LOADERS[level](parentId);
    if (askedFor.current[level] !== parentId) return;
    if (reply.success === true) {
      const items = regionsOf(reply.payload?.data);
      setLists((l) => replaceAt(l, level, items));
    }
  };

  // A new choice at one level clears every level below it (names, ids, lists) and loads the
  // next one afresh: otherwise a village of one regency could be sent with another province.
  const pick = (level: Level, item: Region) => {
    setOpenList(null);
    setChosen((c) => c.map((entry, i) => (i === level ? { name: item.name, id: item.id } : i > level ? unchosen(i) : entry)));
    setLists((l) => l.map((list, i) => (i > level ? [] : list)));
    setRequested((r) => r.map((flag, i) => (i > level ? false : flag)));
    for (let i = level + 1; i < 4; i++) askedFor.current[i] = null;
    if (level < 3) runQuietly(() => _loadLevel((level + 1) as Exclude<Level, 0>, item.id));
  };

  const _uploadPhoto = async (kind: 'card' | 'me') => {
    const picked = await pickImage().catch(sayIfNotAnImage(setDialog));
    if (!picked) return;
    if (kind === 'me') setSelfie(picked);
    else setIdCard(picked);
  };

  const showAlertDialog = (message: string) => setDialog(message);

  const _uploadVerified = async () => {
    const [province, city, district, village] = chosen;
    if (!province || !city || !district || !village || province.id === null || city.id === null || district.id === null || village.id === null) {
      showAlertDialog(INCOMPLETE);
      return;
    }
    // Both photos are parts of the upload; without them it cannot be built.
    if (idCard === null || selfie === null) {
      showAlertDialog(INCOMPLETE);
      return;
    }
    setSending(true);
    // However the sending fails (no connection, a reply that is not JSON or lacks its record,
    // the phone's store), the form comes back with its choices, to send again.
    try {
      const [row] = await AuthDatabase.getAuths();
      if (!row) throw new Error('No account stored');
      const code = [province.id, city.id, district.id, village.id].join('-');
      const alamat = [village.name, district.name, city.name, province.name].join(', ');
      let reply;
      try {
        reply = await RegisterModel.uploadVerified(alamat, code, idCard, city.id, district.id, village.id, selfie, province.id);
      } catch (error) {
        // A photo is gone from the phone's cache: back to the form, to pick it again.
        if (!(error instanceof PhotoUnavailableError)) throw error;
        if (error.field === 'id_card') setIdCard(null);
        else setSelfie(null);
        showAlertDialog(INCOMPLETE);
        return;
      }
      if (reply.success === true) {
        const record = reply.payload?.[0];
        const assigned = record?.gapoktan_code;
        const recordId = record?.id;
        if (typeof assigned !== 'string' || !Number.isInteger(recordId)) throw new Error('The reply lacks the group code or the record id');
        await AuthDatabase.updateGapoktan(assigned, row.id, recordId);
        void push('WaitingScreen');
      }
    } finally {
      setSending(false);
    }
  };

  // A level's row opens its list once the level above is chosen (the province row always).
  const openLevel = (level: Level) => {
    if (level > 0 && chosen[level - 1]?.id === null) return;
    setOpenList(level);
  };

  if (isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.greenText} />
      </View>
    );
  }
  if (openList !== null) {
    return <RegionList key={openList} items={lists[openList] ?? []} colour={openList === 0 ? colors.greenText : colors.text} onPick={(item) => pick(openList, item)} />;
  }

  const regionRow = (level: Level) => {
    let end: React.ReactElement = <View style={styles.endSpace} />;
    if (level === 0 || (lists[level]?.length ?? 0) > 0) end = <MaterialIcons name="keyboard-arrow-down" size={24} color={colors.darkText} />;
    else if (requested[level]) end = <MaterialIcons name="autorenew" size={20} color={colors.darkText} accessibilityLabel="Memuat daftar" />;
    return (
      <Pressable key={level} accessibilityRole="button" onPress={() => openLevel(level)} style={styles.row}>
        <MaterialIcons name="location-on" size={20} color={colors.greenText} />
        <Text style={styles.regionText}>{chosen[level]?.name}</Text>
        {end}
      </Pressable>
    );
  };

  const photoRow = (kind: 'card' | 'me', picked: PickedImage | null, empty: string) => (
    <Pressable accessibilityRole="button" onPress={() => runQuietly(() => _uploadPhoto(kind))} style={styles.row}>
      <MaterialIcons name="attach-file" size={20} color={colors.greenText} />
      <Text style={styles.photoText} numberOfLines={1}>
        {picked === null ? empty : fileLabel(picked.name)}
      </Text>
      <MaterialIcons name="file-upload" size={22} color={colors.mutedText} />
    </Pressable>
  );

  return (
    <LinearGradient colors={gradients.verification} style={styles.page}>
      <FormScroll contentContainerStyle={styles.content}>
        <AuthLogo centred />
        <Text style={styles.title}>Lengkapi Data</Text>
        <Text style={styles.subtitle}>Harap isi kelengkapan pendaftaran baru</Text>
        <Text style={styles.notice}>*Harap isi kelengkapan data verifikasi pendaftaran akun</Text>
        {photoRow('card', idCard, 'Upload Foto KTP')}
        {photoRow('me', selfie, 'Upload Selfie KTP')}
        {([0, 1, 2, 3] as Level[]).map(regionRow)}
        <Button label="Verifikasi" colour={colors.surface} textColour={colors.headerGreen} onPress={() => runQuietly(_uploadVerified)} style={styles.verify} textStyle={styles.verifyText} />
      </FormScroll>
      <AlertDialog visible={dialog !== null} title="Kesalahan" message={dialog ?? ''} onClose={() => setDialog(null)} />
    </LinearGradient>
  );
}

function replaceAt<T>(list: T[], index: number, value: T): T[] {
  return list.map((entry, i) => (i === index ? value : entry));
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  content: { padding: space.xxl, paddingTop: 40 },
  title: { fontFamily: 'Sen', fontSize: fontSize.heading, fontWeight: 'bold', color: colors.onFill, textAlign: 'center', marginTop: space.xxl },
  subtitle: { fontFamily: 'Sen', fontSize: fontSize.button, color: colors.onFill, textAlign: 'center', marginTop: 6 },
  notice: { fontSize: fontSize.large, color: colors.onFill, marginTop: space.xxl, marginBottom: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    marginTop: space.md,
    gap: space.sm,
  },
  photoText: { flex: 1, fontSize: fontSize.normal, color: colors.text },
  regionText: { flex: 1, fontSize: fontSize.small, color: colors.darkText },
  endSpace: { width: 24 },
  verify: { borderRadius: radius.lg, paddingVertical: 14, marginTop: 28 },
  verifyText: { fontSize: fontSize.button },
});
