// The phone photo adapter: what it asks the picker for, the resize it orders, the JPEG it saves
// and the name the upload carries. (The browser runs the same library's real encoder in the
// photo journey.)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { imageManipulator, imagePicker } from '#/test/nativeFakes';
import { nth } from '#/test/items';
import { pickImage } from './imagePicker';
import { sendsAsPicked } from './photo';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'picker-'));
/**
 * The content is no real picture; the sizes a test works with come from the answer it queues, not
 * from this file.
 */
const original = (name: string) => {
  fs.writeFileSync(path.join(dir, name), 'original bytes');
  return 'file://' + path.join(dir, name);
};

// Both fakes are shared by the whole file: without the reset, the run counts below would include
// the runs of earlier cases.
beforeEach(() => {
  imagePicker.reset();
  imageManipulator.reset();
});

// The last column is the resize expected: only the longer side is named, and a square goes by its
// width. 4032 x 3024 gives width 1920, 3024 x 4032 gives height 1920. A side of exactly 1920 is
// within the limit, so null means no resize, though the photo is still re-encoded once.
it.each([
  ['landscape 12 MP', 4032, 3024, { width: 1920 }],
  ['portrait 12 MP', 3024, 4032, { height: 1920 }],
  ['square over the limit', 2500, 2500, { width: 1920 }],
  ['exactly at the limit', 1920, 1080, null],
  ['small', 640, 480, null],
])('%s (%i x %i) is re-encoded as JPEG at 0.8 with resize %j', async (_label, width, height, resize) => {
  imagePicker.answers.push({ uri: original('IMG_0042.HEIC'), width, height, fileName: 'IMG_0042.HEIC' });
  const picked = await pickImage();
  expect(imageManipulator.runs).toHaveLength(1);
  const run = nth(imageManipulator.runs, 0);
  expect(run.resize).toEqual(resize);
  expect(run.save).toEqual({ format: 'jpeg', compress: 0.8 });
  // The path must be the re-encoded output, not the picked HEIC, and the name keeps its stem with
  // the extension changed to match the new bytes.
  expect(picked).toEqual({ path: run.output, name: 'IMG_0042.jpg' });
  expect(fs.existsSync(run.output!.replace('file://', ''))).toBe(true);
});

it('asks iOS for the compatible (JPEG) form of the photo, and names a nameless pick after its file', async () => {
  // With fileName null, the name comes from the last part of the address: 5C1E-77.png becomes
  // 5C1E-77.jpg.
  imagePicker.answers.push({ uri: original('5C1E-77.png'), width: 100, height: 80, fileName: null });
  const picked = await pickImage();
  expect(imagePicker.options).toMatchObject({ mediaTypes: ['images'], preferredAssetRepresentationMode: 'compatible' });
  expect(picked?.name).toBe('5C1E-77.jpg');
});

it('a cancelled pick re-encodes nothing', async () => {
  // A null answer plays the cancelled pick; pickImage must return before it reaches the
  // re-encoding.
  imagePicker.answers.push(null);
  expect(await pickImage()).toBeNull();
  expect(imageManipulator.runs).toEqual([]);
});

describe('which picks the web build sends as they are', () => {
  // Each refused row breaks one condition: the size in bytes, the 1920 px side, a known size, the
  // JPEG type or known dimensions. 600 KB is 614,400 bytes and still passes. An unknown size or a
  // 0 x 0 picture counts as a refusal, so doubtful picks are re-encoded.
  it.each([
    ['a small JPEG within the size limit', 'image/jpeg', 1920, 1080, 500 * 1024, true],
    ['a JPEG of exactly 600 KB', 'image/jpeg', 1280, 960, 600 * 1024, true],
    ['a JPEG within 1920 px but of 1.8 MB', 'image/jpeg', 1920, 1440, 1.8 * 1024 * 1024, false],
    ['a small JPEG over 1920 px', 'image/jpeg', 4000, 3000, 300 * 1024, false],
    ['a JPEG of unknown size', 'image/jpeg', 800, 600, undefined, false],
    ['a small PNG', 'image/png', 800, 600, 100 * 1024, false],
    ['a JPEG of unknown dimensions', 'image/jpeg', 0, 0, 100 * 1024, false],
  ])('%s: %p', (_label, type, width, height, bytes, asPicked) => {
    expect(sendsAsPicked(type, width, height, bytes)).toBe(asPicked);
  });
});
