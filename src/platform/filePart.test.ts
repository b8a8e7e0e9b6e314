// The phone's file part through the installed expo/fetch form encoder: React Native's FormData
// with Expo's patch, expo-file-system's File (over Node's fs), and the multipart bytes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error: React Native ships this module without types.
import RNFormData from 'react-native/Libraries/Network/FormData';
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';
import { Paths } from 'expo-file-system';
import { filePart } from './filePart';

// jest-expo stubs Expo's FormData patch out; the phone runs the real one.
const { installFormDataPatch } = jest.requireActual<typeof import('expo/src/winter/FormData')>('expo/src/winter/FormData');
// Runs at load, before a test builds a form, because the forms below rely on the patched class.
// The cast is needed since the untyped React Native class is not the global FormData type.
installFormDataPatch(RNFormData as unknown as typeof FormData);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-part-'));
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
/**
 * Latin-1 turns every byte into exactly one character, so binary content can be compared as text.
 * UTF-8 would replace invalid bytes such as 0xff and could hide a difference.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

function picked(name: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, JPEG);
  return 'file://' + file;
}

/**
 * The cache address is percent-encoded and has a scheme, while fs wants a plain path, so both are
 * undone before the folder is listed.
 */
const uploadCopies = () => fs.readdirSync(decodeURIComponent(Paths.cache.uri.replace(/^file:\/\//, ''))).filter((f) => f.startsWith('upload-'));

it('expo/fetch encodes the part as a file with the given name, its type and its exact bytes; the copy goes afterwards', async () => {
  const form = new RNFormData() as unknown as FormData;
  form.append('name', 'Siti');
  // The renamed part is a copy, which the phone writes on another thread.
  const releaseRenamed = await filePart.append(form, 'photo', picked('0F2A-cache.jpg'), 'KTP Siti.jpg');
  // This file already has the wanted name, so no copy is made: two appends leave one copy in the
  // cache.
  const releaseSame = await filePart.append(form, 'selfie', picked('wajah.jpg'), 'wajah.jpg');
  expect(uploadCopies()).toHaveLength(1);
  const { body } = await convertFormDataAsync(form, 'B0UND');
  // Parts keep the order in which they were appended, and the space in the given name arrives as
  // %20.
  const expected =
    '--B0UND\r\ncontent-disposition: form-data; name="name"\r\n\r\nSiti\r\n' +
    '--B0UND\r\ncontent-disposition: form-data; name="photo"; filename="KTP%20Siti.jpg"\r\ncontent-type: image/jpeg\r\n\r\n' +
    text(JPEG) +
    '\r\n--B0UND\r\ncontent-disposition: form-data; name="selfie"; filename="wajah.jpg"\r\ncontent-type: image/jpeg\r\n\r\n' +
    text(JPEG) +
    '\r\n--B0UND--\r\n';
  expect(text(body)).toBe(expected);
  // Released only after the body has been encoded, since the encoder reads the photo's bytes from
  // the copy.
  releaseRenamed();
  releaseSame();
  expect(uploadCopies()).toEqual([]);
  // Releasing a part that was not renamed must leave the picked photo itself in place.
  expect(fs.existsSync(path.join(dir, 'wajah.jpg'))).toBe(true);
});

it("the encoder refuses React Native's { uri, name, type } part, the form phones used to send", async () => {
  const form = new RNFormData() as unknown as FormData;
  // Appending this object raises nothing; the refusal comes only when the form is encoded, which
  // is why the check below waits on the encoder.
  form.append('photo', { uri: picked('old.jpg'), name: 'old.jpg', type: 'application/octet-stream' } as unknown as Blob);
  await expect(convertFormDataAsync(form, 'B')).rejects.toThrow('Unsupported FormDataPart implementation');
});

it('a photo that is gone from the phone fails before anything is sent', async () => {
  const form = new RNFormData() as unknown as FormData;
  // The folder exists but the file was never written. The append itself rejects, so the caller
  // learns of it before there is a body to send.
  await expect(filePart.append(form, 'photo', 'file://' + path.join(dir, 'missing.jpg'), 'x.jpg')).rejects.toThrow('no longer on the phone');
});
