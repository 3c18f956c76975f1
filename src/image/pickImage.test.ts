/*
 * Runs pickImage against a double of the picker, while the images are real JPEG files whose pixels
 * are read back. A test starts a pick, lets the picker open, then answers it with a file, a cancel
 * or a failure, and checks what the promise gives. The doubles also record the picker's requests
 * and the manipulator's saves, which shows when no work was done.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { allowForImageWork } from '../../test/allowForImageWork';
import { imageManipulator } from '../../test/doubles/expoImageManipulator';
import { imagePicker } from '../../test/doubles/expoImagePicker';
import { makeTestJpeg, pathOf, readJpeg } from '../../test/jpegImage';
import { CameraPermissionError } from './CameraPermissionError';
import { NotAnImageError } from './NotAnImageError';
import { pickImage, type ImageSource } from './pickImage';

allowForImageWork();

async function pickAnswered(source: ImageSource, uri: string) {
  const picked = pickImage(source);
  // The camera awaits its permission before it launches, so the picker has no request to answer
  // until the pending promise callbacks have run.
  await new Promise(setImmediate);
  imagePicker.last().pick(uri);
  return picked;
}

describe('what the picker is asked for', () => {
  it.each([
    ['camera', 'camera'],
    ['gallery', 'gallery'],
  ] as const)(
    '%s: one image at quality 80, rear camera, no width limit',
    async (source, opened) => {
      await pickAnswered(source, makeTestJpeg('small.jpg', 40, 30));
      expect(imagePicker.requests).toHaveLength(1);
      const [request] = imagePicker.requests;
      expect(request.source).toBe(opened);
      // The whole options object is compared, so an added limit or editing option would fail here.
      expect(request.options).toEqual({ mediaTypes: ['images'], quality: 0.8, cameraType: 'back' });
    },
  );

  it('does not open the camera without its permission, and fails', async () => {
    imagePicker.cameraPermission = false;
    await expect(pickImage('camera')).rejects.toBeInstanceOf(CameraPermissionError);
    expect(imagePicker.requests).toHaveLength(0);
  });
});

describe('the picked image', () => {
  // Only the height is limited, to 640 for the camera and 1080 for the gallery. The width follows
  // and is rounded: 1280 * 640 / 960 = 853.3 gives 853, and 1500 * 1080 / 1081 = 1498.6 gives
  // 1499. A height exactly at the limit is left alone.
  it.each([
    // source, picked size, answered size
    ['camera', [1280, 960], [853, 640]],
    ['camera', [960, 1280], [480, 640]],
    ['camera', [1500, 640], [1500, 640]],
    ['camera', [400, 300], [400, 300]],
    ['gallery', [1600, 1200], [1440, 1080]],
    ['gallery', [1500, 1081], [1499, 1080]],
    ['gallery', [2000, 1080], [2000, 1080]],
    ['gallery', [300, 900], [300, 900]],
  ] as const)('%s %j is answered as %j', async (source, [width, height], [toWidth, toHeight]) => {
    const original = makeTestJpeg(`${width}x${height}.jpg`, width, height);
    const picked = await pickAnswered(source, original);
    expect(picked).toMatchObject({ width: toWidth, height: toHeight });
    const file = readJpeg(picked!.uri);
    expect([file.width, file.height]).toEqual([toWidth, toHeight]);
    // An image that is low enough must come back as the very file that was picked, with no second
    // JPEG compression.
    if (height === toHeight) {
      expect(picked!.uri).toBe(original);
      expect(imageManipulator.saves).toHaveLength(0);
    } else {
      // Exactly one save is expected. The resize names only a height, so the width keeps the
      // image's proportions.
      expect(imageManipulator.saves).toEqual([
        expect.objectContaining({
          source: original,
          actions: [{ resize: { height: toHeight } }],
          format: 'jpeg',
          compress: 0.8,
        }),
      ]);
    }
  });

  it('is none when the user leaves the picker', async () => {
    const picked = pickImage('gallery');
    await new Promise(setImmediate);
    imagePicker.last().cancel();
    await expect(picked).resolves.toBeNull();
  });

  it('fails as the picker fails', async () => {
    const picked = pickImage('camera');
    await new Promise(setImmediate);
    imagePicker.last().fail(new Error('camera unavailable'));
    await expect(picked).rejects.toThrow('camera unavailable');
  });
});

describe('a picked file that is no image', () => {
  // Makes a real JPEG to get a usable path, then overwrites its bytes, so the name still says .jpg
  // while the content does not decode.
  const sandboxFile = (name: string, bytes: Uint8Array | string) => {
    const uri = makeTestJpeg(name, 2, 2);
    writeFileSync(pathOf(uri), bytes);
    return uri;
  };

  // The files are given as functions, so each is written while its own test runs and not while the
  // table is built.
  it.each([
    ['an empty .jpg', () => sandboxFile('empty.jpg', '')],
    ['a text file named .jpg', () => sandboxFile('text.jpg', 'not a picture\n')],
    [
      'a JPEG cut off after its header',
      () => {
        const whole = readFileSync(pathOf(makeTestJpeg('whole.jpg', 64, 48)));
        return sandboxFile('cut.jpg', whole.subarray(0, 200));
      },
    ],
  ])('%s is refused before it is shown', async (_case, file) => {
    await expect(pickAnswered('gallery', file())).rejects.toBeInstanceOf(NotAnImageError);
    // The refusal has to come from decoding, before anything is saved.
    expect(imageManipulator.saves).toHaveLength(0);
  });

  it('tells when decoding starts, only once the picker has answered', async () => {
    const onDecoding = jest.fn();
    const picked = pickImage('gallery', onDecoding);
    await new Promise(setImmediate);
    // At this point the picker is open but unanswered, so a call made at launch would be caught
    // here.
    expect(onDecoding).not.toHaveBeenCalled();
    imagePicker.last().pick(makeTestJpeg('told.jpg', 40, 30));
    await picked;
    expect(onDecoding).toHaveBeenCalledTimes(1);
  });
});
