// The land registration wizard: name, area and address; photos uploaded one by one as they are
// picked; the summary with the phone's position and the agreement. The step reached and the
// data of step 1 are kept in StepLand, so leaving the page (or reloading the browser tab)
// resumes after the last completed step; the photos stay on the server and are listed again.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { refusalText } from '../../api/request';
import { CartDatabase } from '../../database/CartDatabase';
import { LandDatabase } from '../../database/LandDatabase';
import { LocationHelper, type LatLong } from '../../helper/LocationHelper';
import { landFieldsProblem } from '../../../common/landRules';
import { replace } from '../../navigation/nav';
import { enterFullScreen } from '../../platform/fullScreen';
import { pickImage } from '../../platform/imagePicker';
import { sayIfNotAnImage } from '../../platform/notAnImage';
import { runQuietly } from '../../util/quiet';
import { Text } from '../../widget/AppText';
import { fileLabel } from '../auth/components/fileLabel';
import { LandPageFrame, LandSummary } from './components/LandPage';
import { PendingPhoto } from './components/PendingPhoto';
import { StepField } from './components/StepField';
import { PertanianModel } from './model/PertanianModel';
import { FormScroll } from '../../widget/FormScroll';

const NO_LOCATION = 'Lokasi tidak tersedia';
const PHOTO_FAILED = 'Foto gagal diunggah';
const NO_PHOTO = 'Tambahkan minimal satu foto lahan';
const LAND_FAILED = 'Lahan gagal diunggah. Periksa koneksi lalu coba lagi.';
const WAITING_FOR_PHOTOS = 'Menunggu foto selesai diunggah…';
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

/** The known URLs followed by the new ones not yet among them: the strip holds each photo once. */
export function addPhotoUrls(known: string[], more: string[]): string[] {
  const out = [...known];
  for (const url of more) if (!out.includes(url)) out.push(url);
  return out;
}

interface Pick {
  key: number;
  path: string;
  /** The picked file's name: the pending row shows it (a browser's path is a blob: address). */
  name: string;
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
  // The same list for operations that outlive a render (the land upload waits for photos).
  const photoUrlsNow = useRef<string[]>([]);
  const [cartCount, setCartCount] = useState(0);
  const [nameText, setNameText] = useState('');
  const [areaText, setAreaText] = useState('');
  const [addressText, setAddressText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [waitingForPhotos, setWaitingForPhotos] = useState(false);
  const started = useRef(false);
  const nextPick = useRef(1);
  const mounted = useRef(true);
  // Whether StepLand holds this registration's row: a second save of step 1 updates it.
  const savedName = useRef<string | null>(null);
  const savingStep1 = useRef(false);
  const photosListed = useRef(false);
  const uploading = useRef(new Set<Promise<void>>());
  const forgotten = useRef(new Set<string>());

  const changePhotos = (change: (urls: string[]) => string[]) => {
    photoUrlsNow.current = change(photoUrlsNow.current);
    setPhotoUrls(photoUrlsNow.current);
  };

  // Once per visit. The list may arrive after photos picked meanwhile, which it also names.
  const _checkPhotoCloud = async () => {
    if (photosListed.current) return;
    photosListed.current = true;
    const reply = await PertanianModel.photoCloud();
    if (reply.success !== true) return;
    const files: unknown = Array.isArray(reply.payload) ? reply.payload[0] : undefined;
    if (!Array.isArray(files)) throw new Error('The photo list has no files');
    const urls = files.map((file) => file?.file_url).filter((url): url is string => typeof url === 'string' && !forgotten.current.has(url));
    changePhotos((known) => addPhotoUrls(known, urls));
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
        const [name, area, address] = [row.location_name ?? '', String(row.land_area ?? ''), row.address ?? ''];
        savedName.current = name;
        setStep(Number(row.step) + 1);
        setLandName(name);
        setLandAddress(address);
        setLandArea(Number(row.land_area));
        // Saved before step 1 knew the backend's rules: back to step 1 to put it right.
        const problem = landFieldsProblem(name, area, address);
        if (problem !== null) {
          setNameText(name);
          setAreaText(area);
          setAddressText(address);
          setMessage(problem);
          setStep(1);
        }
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
    // The backend's own rules: what passes here is what the land upload will be taken with.
    const problem = landFieldsProblem(nameText, areaText, addressText);
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    const area = parseInt(areaText, 10);
    if (savedName.current === null) await LandDatabase.addStep1(addressText, area, nameText);
    else await LandDatabase.updateStep1(savedName.current, addressText, area, nameText);
    savedName.current = nameText;
    setLandName(nameText);
    setLandAddress(addressText);
    setLandArea(area);
    runQuietly(_checkPhotoCloud);
    // A bar about step 1 (or the start) says nothing about the next step.
    setMessage(null);
    setStep(2);
  };

  const onStep1 = () => {
    const missing = [nameText === '', areaText === '', addressText === ''];
    setNameMissing(missing[0]);
    setAreaMissing(missing[1]);
    setAddressMissing(missing[2]);
    // One save per tap, however fast the second tap comes.
    if (missing.includes(true) || savingStep1.current) return;
    savingStep1.current = true;
    runQuietly(async () => {
      try {
        await _saveStep1();
      } finally {
        savingStep1.current = false;
      }
    });
  };

  /** Back from the summary to step 1, with what was saved in the fields. */
  const editStep1 = () => {
    setNameText(landName);
    setAreaText(String(landArea));
    setAddressText(landAddress);
    setNameMissing(false);
    setAreaMissing(false);
    setAddressMissing(false);
    setMessage(null);
    setStep(1);
  };

  const _uploadPhoto = async () => {
    const picked = await pickImage().catch(sayIfNotAnImage(setMessage));
    if (!picked) return;
    const key = nextPick.current++;
    setPickedName(picked.name);
    setPickedPaths((list) => [...list, { key, path: picked.path, name: picked.name }]);
    const upload = sendPhoto(key, picked);
    uploading.current.add(upload);
    try {
      await upload;
    } finally {
      uploading.current.delete(upload);
    }
  };

  const sendPhoto = async (key: number, picked: { path: string; name: string }) => {
    let url: string | null = null;
    let refusal = PHOTO_FAILED;
    try {
      const reply = await PertanianModel.uploadPhoto(picked);
      if (reply.success === true && typeof reply.payload?.url === 'string') url = reply.payload.url;
      else refusal = refusalText(reply, PHOTO_FAILED);
    } catch {
      // A lost connection ends like a refused upload: the pending row goes, the bar says so.
    }
    if (!mounted.current) return;
    setUploadResults((done) => [...done, key]);
    if (url !== null) {
      const uploaded = url;
      changePhotos((urls) => addPhotoUrls(urls, [uploaded]));
      // A photo is there now: the bar asking for one no longer applies.
      setMessage((shown) => (shown === NO_PHOTO ? null : shown));
    } else {
      setMessage(refusal);
    }
  };

  const removePhoto = (index: number) => {
    const url = photoUrls[index];
    if (url !== undefined) forgotten.current.add(url);
    changePhotos((urls) => urls.filter((u) => u !== url));
    if (url !== undefined) runQuietly(() => PertanianModel.forgetPhoto(url));
  };

  const _saveStep2 = async () => {
    if (photoUrls.length === 0) {
      setMessage(NO_PHOTO);
      return;
    }
    await LandDatabase.addStep2(landName);
    setMessage(null);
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
      // A photo still on its way belongs to this land: it is waited for, not left behind to
      // turn up in the next registration.
      if (uploading.current.size > 0) setWaitingForPhotos(true);
      while (uploading.current.size > 0) await Promise.allSettled([...uploading.current]);
      setWaitingForPhotos(false);
      if (!mounted.current) return;
      let reply;
      try {
        reply = await PertanianModel.uploadLahan({
          location_name: landName,
          address: landAddress,
          latitude: latitudeText,
          longitude: longitudeText,
          photo: photoListText(photoUrlsNow.current),
          land_area: landArea,
        });
      } catch (error) {
        if (mounted.current) setMessage(LAND_FAILED);
        throw error;
      }
      if (reply.success === true) {
        await LandDatabase.deleteAll();
        done = true;
        await replace('IndexScreen', { tab: 3 });
      } else if (mounted.current) {
        setMessage(refusalText(reply, LAND_FAILED));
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
          <PendingPhoto key={pick.key} name={pick.name} />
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
      {waitingForPhotos ? <Text style={styles.waiting}>{WAITING_FOR_PHOTOS}</Text> : null}
      <Pressable accessibilityRole="button" onPress={editStep1} disabled={sending} style={styles.editLink}>
        <MaterialIcons name="edit" size={16} color="#1D893C" />
        <Text style={styles.editText}> Ubah data lahan</Text>
      </Pressable>
    </View>
  );

  const _loadScreen = () => {
    const screen = step === 1 ? _step1() : step === 2 ? _step2() : _step3();
    return (
      <FormScroll contentContainerStyle={styles.scroll}>
        {top(step === 1 ? 1 : step === 2 ? 2 : 3)}
        {screen}
      </FormScroll>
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
  waiting: { marginTop: 8, fontSize: 12, color: '#555555', textAlign: 'center' },
  editLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 14, marginTop: 6 },
  editText: { color: '#1D893C', fontWeight: 'bold', fontSize: 14 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
});
