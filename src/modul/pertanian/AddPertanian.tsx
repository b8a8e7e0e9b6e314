// The land registration wizard: name, area and address; photos uploaded one by one as they are
// picked; the summary with the phone's position and the agreement. The step reached and the
// data of step 1 are kept in StepLand, so leaving the page (or reloading the browser tab)
// resumes after the last completed step; the photos stay on the server and are listed again.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CartDatabase } from '../../database/CartDatabase';
import { LandDatabase } from '../../database/LandDatabase';
import { LocationHelper, type LatLong } from '../../helper/LocationHelper';
import { replace } from '../../navigation/nav';
import { enterFullScreen } from '../../platform/fullScreen';
import { pickImage } from '../../platform/imagePicker';
import { runQuietly } from '../../util/quiet';
import { Text } from '../../widget/AppText';
import { fileLabel } from '../auth/components/fileLabel';
import { LandPageFrame, LandSummary } from './components/LandPage';
import { PendingPhoto } from './components/PendingPhoto';
import { StepField } from './components/StepField';
import { PertanianModel } from './model/PertanianModel';

const NO_LOCATION = 'Lokasi tidak tersedia';
const PHOTO_FAILED = 'Foto gagal diunggah';
const AREA_NOT_NUMBER = 'Luas lahan harus berupa angka bulat';
const NO_PHOTO = 'Tambahkan minimal satu foto lahan';
// A position read that never answers must not hold the wizard on its loading indicator.
const POSITION_TIME_LIMIT_MS = 15_000;

/** The shortest text that reads back as the same number, always with a decimal point. */
export function positionText(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const text = String(value);
  if (/e/i.test(text)) return plainDecimal(text);
  return text.includes('.') ? text : text + '.0';
}

// 1e-7 → "0.0000001", 1.5e+21 → "1500000000000000000000.0": the same digits without an exponent.
function plainDecimal(text: string): string {
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length) + '.0';
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + out;
}

/** "[" + the URLs joined by ", " + "]", the form the backend stores. */
export const photoListText = (urls: string[]) => '[' + urls.join(', ') + ']';

interface Pick {
  key: number;
  path: string;
}

async function readPosition(): Promise<LatLong | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), POSITION_TIME_LIMIT_MS);
  });
  try {
    // Off, refused, refused for ever (an error) or no answer: no position.
    const position = await Promise.race([LocationHelper.getLatitudeLongitude().catch(() => null), limit]);
    return position && position.lat !== null && position.long !== null ? position : null;
  } finally {
    clearTimeout(timer);
  }
}

export function AddPertanian() {
  const { width } = useWindowDimensions();
  const [isLoading, setLoading] = useState(true);
  const [step, setStep] = useState(0);
  const [landName, setLandName] = useState('');
  const [landAddress, setLandAddress] = useState('');
  const [landArea, setLandArea] = useState(0);
  const [latitudeText, setLatitudeText] = useState('');
  const [longitudeText, setLongitudeText] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [nameMissing, setNameMissing] = useState(false);
  const [areaMissing, setAreaMissing] = useState(false);
  const [addressMissing, setAddressMissing] = useState(false);
  const [pickedName, setPickedName] = useState('');
  const [pickedPaths, setPickedPaths] = useState<Pick[]>([]);
  // One entry per finished upload, by pick: a pick is pending until its key is here.
  const [uploadResults, setUploadResults] = useState<number[]>([]);
  const [photoUrls, setPhotoUrls] = useState<string[]>([]);
  const [cartCount, setCartCount] = useState(0);
  const [nameText, setNameText] = useState('');
  const [areaText, setAreaText] = useState('');
  const [addressText, setAddressText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const started = useRef(false);
  const nextPick = useRef(1);
  const mounted = useRef(true);

  const _checkPhotoCloud = async () => {
    const reply = await PertanianModel.photoCloud();
    if (reply.success !== true) return;
    const files: unknown = Array.isArray(reply.payload) ? reply.payload[0] : undefined;
    if (!Array.isArray(files)) throw new Error('The photo list has no files');
    const urls = files.map((file) => file?.file_url).filter((url): url is string => typeof url === 'string');
    setPhotoUrls((known) => [...known, ...urls]);
  };

  const _applyPosition = (position: LatLong | null) => {
    if (position === null) {
      setMessage(NO_LOCATION);
      return;
    }
    setLatitudeText(positionText(position.lat));
    setLongitudeText(positionText(position.long));
  };

  const _startUp = async () => {
    setLoading(true);
    if (await LandDatabase.getCount()) {
      setStep(1);
      const [row] = await LandDatabase.getStep();
      if (row) {
        setStep(Number(row.step) + 1);
        setLandName(row.location_name ?? '');
        setLandAddress(row.address ?? '');
        setLandArea(Number(row.land_area));
        runQuietly(_checkPhotoCloud);
      }
    } else {
      setStep(1);
      await LandDatabase.createStepLand();
    }
    setCartCount(await CartDatabase.getCount());
    _applyPosition(await readPosition());
    setLoading(false);
  };

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      enterFullScreen();
      runQuietly(_startUp);
    }
    return () => {
      mounted.current = false;
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _saveStep1 = async () => {
    if (!/^[+-]?\d+$/.test(areaText)) {
      setMessage(AREA_NOT_NUMBER);
      return;
    }
    const area = parseInt(areaText, 10);
    await LandDatabase.addStep1(addressText, area, nameText);
    setLandName(nameText);
    setLandAddress(addressText);
    setLandArea(area);
    runQuietly(_checkPhotoCloud);
    setStep(2);
  };

  const onStep1 = () => {
    const missing = [nameText === '', areaText === '', addressText === ''];
    setNameMissing(missing[0]);
    setAreaMissing(missing[1]);
    setAddressMissing(missing[2]);
    if (!missing.includes(true)) runQuietly(_saveStep1);
  };

  const _uploadPhoto = async () => {
    const picked = await pickImage();
    if (!picked) return;
    const key = nextPick.current++;
    setPickedName(picked.name);
    setPickedPaths((list) => [...list, { key, path: picked.path }]);
    let url: string | null = null;
    try {
      const reply = await PertanianModel.uploadPhoto(picked);
      if (reply.success === true && typeof reply.payload?.url === 'string') url = reply.payload.url;
    } catch {
      // A lost connection ends like a refused upload: the pending row goes, the bar says so.
    }
    if (!mounted.current) return;
    setUploadResults((done) => [...done, key]);
    if (url !== null) {
      const uploaded = url;
      setPhotoUrls((urls) => [...urls, uploaded]);
    } else {
      setMessage(PHOTO_FAILED);
    }
  };

  const removePhoto = (index: number) => {
    const url = photoUrls[index];
    setPhotoUrls((urls) => urls.filter((_, i) => i !== index));
    if (url !== undefined) runQuietly(() => PertanianModel.forgetPhoto(url));
  };

  const _saveStep2 = async () => {
    if (photoUrls.length === 0) {
      setMessage(NO_PHOTO);
      return;
    }
    await LandDatabase.addStep2(landName);
    setStep(3);
  };

  const refreshPosition = async () => {
    const position = await readPosition();
    if (mounted.current) _applyPosition(position);
  };

  const _uploadLand = async () => {
    if (!agreed || sending) return;
    setSending(true);
    let done = false;
    try {
      const reply = await PertanianModel.uploadLahan({
        location_name: landName,
        address: landAddress,
        latitude: latitudeText,
        longitude: longitudeText,
        photo: photoListText(photoUrls),
        land_area: landArea,
      });
      if (reply.success === true) {
        await LandDatabase.deleteAll();
        done = true;
        await replace('IndexScreen', { tab: 3 });
      }
    } finally {
      if (!done && mounted.current) setSending(false);
    }
  };

  const progress = (reached: number) => (
    <View style={styles.progress}>
      {[1, 2, 3].map((bar) => (
        <View key={bar} testID={bar <= reached ? 'step-bar-done' : 'step-bar'} style={[styles.bar, { backgroundColor: bar <= reached ? '#FCBF55' : '#E0E0E0' }]} />
      ))}
    </View>
  );

  const top = (reached: number) => (
    <>
      <Image source={require('../../../assets/bg.png')} style={{ width, height: (width * 560) / 1200 }} contentFit="cover" />
      {progress(reached)}
    </>
  );

  const _step1 = () => (
    <View style={styles.body}>
      <StepField label="Nama Lahan" value={nameText} onChange={setNameText} hint="Masukkan nama lahan" redHint="*Lahan wajib diisi" missing={nameMissing} />
      <StepField
        label="Luas Lahan (m2)"
        value={areaText}
        onChange={setAreaText}
        hint="Masukkan luas lahan"
        redHint="*Luas wajib diisi"
        missing={areaMissing}
        numeric
      />
      <StepField
        label="Alamat lengkap lahan"
        value={addressText}
        onChange={setAddressText}
        hint="Masukkan alamat lengkap"
        redHint="*Alamat lahan wajib diisi"
        missing={addressMissing}
      />
      <GreenButton label=" LANJUT" icon="arrow-forward" iconFirst onPress={onStep1} />
    </View>
  );

  const _buildPhotos = () => (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="photo-strip">
      {photoUrls.map((url, index) => (
        <View key={`${url}-${index}`} style={styles.stripPhoto}>
          <Image source={{ uri: url }} style={styles.stripImage} contentFit="contain" cachePolicy="disk" accessibilityLabel="Foto lahan" />
          <Pressable accessibilityRole="button" accessibilityLabel="Hapus foto" onPress={() => removePhoto(index)} style={styles.deleteCircle}>
            <MaterialIcons name="delete" size={18} color="#E53935" />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );

  const _step2 = () => {
    const pending = pickedPaths.filter((pick) => !uploadResults.includes(pick.key));
    return (
      <View style={styles.body}>
        <Text style={styles.label}>Foto Lahan</Text>
        <Pressable accessibilityRole="button" onPress={() => runQuietly(_uploadPhoto)} style={styles.pickBox}>
          <Text style={styles.pickText} numberOfLines={1}>
            {pickedPaths.length === 0 ? 'Upload' : fileLabel(pickedName)}
          </Text>
          <MaterialIcons name={pickedPaths.length === 0 ? 'photo-camera' : 'check'} size={22} color="#1D893C" />
        </Pressable>
        {_buildPhotos()}
        {pending.map((pick) => (
          <PendingPhoto key={pick.key} path={pick.path} />
        ))}
        <GreenButton label=" LANJUT" icon="arrow-forward" onPress={() => runQuietly(_saveStep2)} />
      </View>
    );
  };

  const _step3 = () => (
    <View style={styles.body}>
      <LandSummary name={landName} address={landAddress} area={landArea} />
      <Text style={styles.gps}>{'GPS : ' + latitudeText + ', ' + longitudeText}</Text>
      <GreenButton label=" Gunakan lokasi saat ini" icon="refresh" iconFirst onPress={() => runQuietly(refreshPosition)} />
      <Pressable accessibilityRole="checkbox" aria-checked={agreed} onPress={() => setAgreed(!agreed)} style={styles.agreeRow}>
        <MaterialIcons name={agreed ? 'check-box' : 'check-box-outline-blank'} size={24} color="#1D893C" />
        <Text style={styles.agreeText}>Saya menyetujui persyaratan dan semua data yang di masukan adalah data real.</Text>
      </Pressable>
      <GreenButton label=" UNGGAH  " icon="cloud-upload" iconFirst disabled={sending} onPress={() => runQuietly(_uploadLand)} />
    </View>
  );

  const _loadScreen = () => {
    const screen = step === 1 ? _step1() : step === 2 ? _step2() : _step3();
    return (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {top(step === 1 ? 1 : step === 2 ? 2 : 3)}
        {screen}
      </ScrollView>
    );
  };

  return <LandPageFrame isLoading={isLoading} cartCount={cartCount} message={message} onCloseMessage={() => setMessage(null)} body={_loadScreen} />;
}

interface ButtonProps {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  iconFirst?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

function GreenButton({ label, icon, iconFirst = false, disabled = false, onPress }: ButtonProps) {
  const glyph = <MaterialIcons name={icon} size={18} color="#FFFFFF" />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.buttonDisabled : null]}
    >
      {iconFirst ? glyph : null}
      <Text style={styles.buttonText}>{label}</Text>
      {iconFirst ? null : glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingTop: 60, paddingBottom: 40 },
  progress: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 14 },
  bar: { width: 36, height: 5, borderRadius: 3 },
  body: { paddingHorizontal: 20, paddingTop: 10 },
  label: { fontSize: 14, fontWeight: 'bold', color: '#32343E', marginTop: 14, marginBottom: 6 },
  pickBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: '#F6F6F6',
  },
  pickText: { flex: 1, fontSize: 14, color: '#555555' },
  strip: { height: 100, marginTop: 12, flexGrow: 0 },
  stripContent: { gap: 8 },
  stripPhoto: { width: 120, height: 100 },
  stripImage: { width: 120, height: 100 },
  deleteCircle: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gps: { fontSize: 13, color: '#32343E', marginTop: 14, paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  agreeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 8 },
  agreeText: { flex: 1, fontSize: 12, color: '#32343E' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1D893C',
    borderRadius: 10,
    paddingVertical: 12,
    marginTop: 20,
  },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
});
