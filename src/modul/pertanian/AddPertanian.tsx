// The land registration wizard: name, area and address; photos uploaded one by one as they are
// picked; the summary with the phone's position and the agreement. The step reached and the
// data of step 1 are kept in StepLand, so leaving the page (or reloading the browser tab)
// resumes after the last completed step; the photos stay on the server and are listed again.
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { landFieldsProblem } from '#/common/landRules';
import { photoListText } from '#/common/photoList';
import { refusalText } from '../../api/request';
import { CartDatabase } from '../../database/CartDatabase';
import { LandDatabase } from '../../database/LandDatabase';
import { LocationHelper, type LatLong } from '../../helper/LocationHelper';
import { replace } from '../../navigation/nav';
import { enterFullScreen } from '../../platform/fullScreen';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { runQuietly } from '../../util/quiet';
import { FormScroll } from '../../widget/FormScroll';
import { PageFrame } from '../../widget/PageFrame';
import { lightMessage } from './components/SubPage';
import { Step1Form, Step2Photos, Step3Summary, StepTop } from './components/WizardSteps';
import { NO_PHOTO, useLandPhotos } from './landPhotos';
import { PertanianModel } from './model/PertanianModel';
import { initialWizard, wizardReducer } from './wizardSteps';

const NO_LOCATION = 'Lokasi tidak tersedia';
const LAND_FAILED = 'Lahan gagal diunggah. Periksa koneksi lalu coba lagi.';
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
  const [mantissa = '', exponentText] = text.toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length) + '.0';
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + out;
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
  const [wizard, dispatch] = useReducer(wizardReducer, initialWizard);
  const { step, saved } = wizard;
  const [latitudeText, setLatitudeText] = useState('');
  const [longitudeText, setLongitudeText] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [cartCount, setCartCount] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [waitingForPhotos, setWaitingForPhotos] = useState(false);
  const mounted = useRef(true);
  // Whether StepLand holds this registration's row: a second save of step 1 updates it.
  const savedName = useRef<string | null>(null);
  const savingStep1 = useRef(false);
  const photos = useLandPhotos(setMessage, mounted);

  const _applyPosition = (position: LatLong | null) => {
    if (position === null) {
      setMessage(NO_LOCATION);
      return;
    }
    setLatitudeText(positionText(position.lat));
    setLongitudeText(positionText(position.long));
  };

  const _startUp = async ({ still }: LoadTurn) => {
    if (await still(LandDatabase.getCount())) {
      dispatch({ type: 'fresh' });
      const [row] = await still(LandDatabase.getStep());
      if (row) {
        const [name, area, address] = [row.location_name ?? '', String(row.land_area ?? ''), row.address ?? ''];
        savedName.current = name;
        // Saved before step 1 knew the backend's rules: back to step 1 to put it right.
        const problem = landFieldsProblem(name, area, address);
        dispatch({
          type: 'resumed',
          step: Number(row.step) + 1,
          saved: { name, address, area: Number(row.land_area) },
          putRight: problem !== null ? { name, area, address } : undefined,
        });
        if (problem !== null) setMessage(problem);
        runQuietly(photos.checkPhotoCloud);
      }
    } else {
      dispatch({ type: 'fresh' });
      await still(LandDatabase.createStepLand());
    }
    setCartCount(await still(CartDatabase.getCount()));
    _applyPosition(await still(readPosition()));
  };
  const { isLoading } = usePageLoad(_startUp, []);

  useEffect(() => {
    mounted.current = true;
    enterFullScreen();
    return () => {
      mounted.current = false;
    };
  }, []);

  const _saveStep1 = async () => {
    const { name, area: areaText, address } = wizard.fields;
    // The backend's own rules: what passes here is what the land upload will be taken with.
    const problem = landFieldsProblem(name, areaText, address);
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    const area = parseInt(areaText, 10);
    if (savedName.current === null) await LandDatabase.addStep1(address, area, name);
    else await LandDatabase.updateStep1(savedName.current, address, area, name);
    savedName.current = name;
    runQuietly(photos.checkPhotoCloud);
    // A bar about step 1 (or the start) says nothing about the next step.
    setMessage(null);
    dispatch({ type: 'step1Saved', saved: { name, address, area } });
  };

  const onStep1 = () => {
    const { name, area, address } = wizard.fields;
    const missing = { name: name === '', area: area === '', address: address === '' };
    dispatch({ type: 'checked', missing });
    // One save per tap, however fast the second tap comes.
    if (missing.name || missing.area || missing.address || savingStep1.current) return;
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
    setMessage(null);
    dispatch({ type: 'editStep1' });
  };

  const _saveStep2 = async () => {
    // A resumed step 2 counts the photos the server already holds, even when tapped before their list came.
    await photos.listRead();
    if (!mounted.current) return;
    if (photos.currentUrls().length === 0) {
      setMessage(NO_PHOTO);
      return;
    }
    await LandDatabase.addStep2(saved.name);
    setMessage(null);
    dispatch({ type: 'step2Saved' });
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
      if (photos.stillUploading()) setWaitingForPhotos(true);
      await photos.uploadsSettled();
      setWaitingForPhotos(false);
      if (!mounted.current) return;
      let reply;
      try {
        reply = await PertanianModel.uploadLahan({
          location_name: saved.name,
          address: saved.address,
          latitude: latitudeText,
          longitude: longitudeText,
          photo: photoListText(photos.currentUrls()),
          land_area: saved.area,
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

  const _stepView = () => {
    if (step === 1) {
      return <Step1Form fields={wizard.fields} missing={wizard.missing} onType={(field, value) => dispatch({ type: 'typed', field, value })} onNext={onStep1} />;
    }
    if (step === 2) {
      return (
        <Step2Photos
          pickedName={photos.pickedName}
          anyPicked={photos.anyPicked}
          photoUrls={photos.photoUrls}
          pending={photos.pending}
          onPick={() => runQuietly(photos.uploadPhoto)}
          onRemove={photos.removePhoto}
          onNext={() => runQuietly(_saveStep2)}
        />
      );
    }
    return (
      <Step3Summary
        saved={saved}
        latitudeText={latitudeText}
        longitudeText={longitudeText}
        agreed={agreed}
        sending={sending}
        waitingForPhotos={waitingForPhotos}
        onRefreshPosition={() => runQuietly(refreshPosition)}
        onToggleAgreed={() => setAgreed(!agreed)}
        onUpload={() => runQuietly(_uploadLand)}
        onEdit={editStep1}
      />
    );
  };

  const _loadScreen = () => (
    <FormScroll contentContainerStyle={styles.scroll}>
      <StepTop reached={step === 1 ? 1 : step === 2 ? 2 : 3} />
      {_stepView()}
    </FormScroll>
  );

  return (
    <PageFrame title="Detail lahan" cartCount={cartCount} headerOnWhite isLoading={isLoading} loadingBelowHeader={false} message={lightMessage(message, () => setMessage(null))}>
      {isLoading ? null : _loadScreen()}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingTop: 60, paddingBottom: 40 },
});
