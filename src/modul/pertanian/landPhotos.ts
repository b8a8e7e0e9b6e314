// The wizard's photos: each uploaded as soon as it is picked (a pending row until its reply),
// the list the server already holds for this registration read once per visit, and the strip
// holding each URL once.
import { useRef, useState, type MutableRefObject } from 'react';
import { refusalText } from '../../api/request';
import { pickImage } from '../../platform/imagePicker';
import { sayIfNotAnImage } from '../../platform/notAnImage';
import { runQuietly } from '../../util/quiet';
import { PertanianModel } from './model/PertanianModel';

const PHOTO_FAILED = 'Foto gagal diunggah';
export const NO_PHOTO = 'Tambahkan minimal satu foto lahan';

/** The known URLs followed by the new ones not yet among them: the strip holds each photo once. */
function addPhotoUrls(known: string[], more: string[]): string[] {
  const out = [...known];
  for (const url of more) if (!out.includes(url)) out.push(url);
  return out;
}

export interface Pick {
  key: number;
  path: string;
  /** The picked file's name: the pending row shows it (a browser's path is a blob: address). */
  name: string;
}

type SetMessage = (change: string | null | ((shown: string | null) => string | null)) => void;

export function useLandPhotos(setMessage: SetMessage, mounted: MutableRefObject<boolean>) {
  const [pickedName, setPickedName] = useState('');
  const [pickedPaths, setPickedPaths] = useState<Pick[]>([]);
  // One entry per finished upload, by pick: a pick is pending until its key is here.
  const [uploadResults, setUploadResults] = useState<number[]>([]);
  const [photoUrls, setPhotoUrls] = useState<string[]>([]);
  // The same list for operations that outlive a render (the land upload waits for photos).
  const photoUrlsNow = useRef<string[]>([]);
  const nextPick = useRef(1);
  const photosListed = useRef(false);
  const uploading = useRef(new Set<Promise<void>>());
  const forgotten = useRef(new Set<string>());
  const listing = useRef<Promise<void>>(Promise.resolve());

  const changePhotos = (change: (urls: string[]) => string[]) => {
    photoUrlsNow.current = change(photoUrlsNow.current);
    setPhotoUrls(photoUrlsNow.current);
  };

  /** Counts the work as photos on their way until it ends: the land upload waits for it. */
  const onTheWay = async (work: Promise<void>) => {
    uploading.current.add(work);
    try {
      await work;
    } finally {
      uploading.current.delete(work);
    }
  };

  const listPhotoCloud = async () => {
    const reply = await PertanianModel.photoCloud();
    if (reply.success !== true) return;
    const files: unknown = Array.isArray(reply.payload) ? reply.payload[0] : undefined;
    if (!Array.isArray(files)) throw new Error('The photo list has no files');
    const urls = files.map((file) => file?.file_url).filter((url): url is string => typeof url === 'string' && !forgotten.current.has(url));
    changePhotos((known) => addPhotoUrls(known, urls));
  };

  // Once per visit. The list may arrive after photos picked meanwhile, which it also names.
  // Its photos belong to the land as much as a new one still uploading does (a resumed step 3
  // may be sent before the list is here).
  const checkPhotoCloud = async () => {
    if (photosListed.current) return;
    photosListed.current = true;
    const list = listPhotoCloud();
    listing.current = list.catch(() => undefined);
    await onTheWay(list);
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

  const uploadPhoto = async () => {
    const picked = await pickImage().catch(sayIfNotAnImage(setMessage));
    if (!picked) return;
    const key = nextPick.current++;
    setPickedName(picked.name);
    setPickedPaths((list) => [...list, { key, path: picked.path, name: picked.name }]);
    await onTheWay(sendPhoto(key, picked));
  };

  const removePhoto = (index: number) => {
    const url = photoUrls[index];
    if (url !== undefined) forgotten.current.add(url);
    changePhotos((urls) => urls.filter((u) => u !== url));
    if (url !== undefined) runQuietly(() => PertanianModel.forgetPhoto(url));
  };

  /** Whether a photo (or the server's list of them) is still on its way. */
  const stillUploading = () => uploading.current.size > 0;

  /** Waits for every upload still running and the server's list, those started meanwhile included. */
  const uploadsSettled = async () => {
    while (uploading.current.size > 0) await Promise.allSettled([...uploading.current]);
  };

  /** Waits for the server's list of photos, while it is being read (however it ends). */
  const listRead = () => listing.current;

  const pending = pickedPaths.filter((pick) => !uploadResults.includes(pick.key));

  return {
    pickedName,
    anyPicked: pickedPaths.length > 0,
    pending,
    photoUrls,
    /** The current list, for operations that outlive a render. */
    currentUrls: () => photoUrlsNow.current,
    checkPhotoCloud,
    uploadPhoto,
    removePhoto,
    stillUploading,
    uploadsSettled,
    listRead,
  };
}
