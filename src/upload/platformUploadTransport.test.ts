/*
 * Checks the part that appendFile adds to a form for one image, given as a file URI or as a bare
 * path. The tests share one cache folder but use a file name and a form of their own, and read the
 * outcome back through getParts(), so nothing is sent.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { platformUploadTransport } from './platformUploadTransport';

/** React Native's own FormData, whose parts its networking layer sends on a phone. */
const ReactNativeFormData = jest.requireActual<{
  default: new () => FormData & { getParts(): object[] };
}>('react-native/Libraries/Network/FormData').default;

describe('the file part on a phone', () => {
  const folder = new Directory(Paths.cache, 'ImageManipulator');

  // The folder has to exist before a test writes into it; idempotent lets a folder that is already
  // there pass.
  beforeAll(() => folder.create({ intermediates: true, idempotent: true }));

  it('hands the native side the file to stream, named by the public id', async () => {
    const image = new File(folder, '3f2a.jpg');
    image.write('jpeg bytes');
    const form = new ReactNativeFormData();
    await platformUploadTransport.appendFile(form, image.uri, '3f2a');
    expect(form.getParts()).toEqual([
      {
        uri: image.uri,
        name: '3f2a',
        type: 'application/octet-stream',
        fieldName: 'file',
        headers: {
          'content-disposition': 'form-data; name="file"; filename="3f2a"',
          'content-type': 'application/octet-stream',
        },
      },
    ]);
  });

  it('gives a bare path as a file URI, which Android can open', async () => {
    const image = new File(folder, 'b7c1.jpg');
    image.write('jpeg bytes');
    const bare = image.uri.replace(/^file:\/\//, '');
    expect(bare.startsWith('/')).toBe(true);
    const form = new ReactNativeFormData();
    await platformUploadTransport.appendFile(form, bare, 'b7c1');
    expect(form.getParts()).toMatchObject([{ uri: `file://${bare}`, name: 'b7c1' }]);
  });

  it('fails before adding anything when no file is at the path', async () => {
    const form = new ReactNativeFormData();
    const missing = new File(folder, 'gone.jpg').uri;
    await expect(platformUploadTransport.appendFile(form, missing, 'gone')).rejects.toThrow(
      `No file to upload at ${missing}`,
    );
    // Holds because the existence check comes before form.append.
    expect(form.getParts()).toEqual([]);
  });
});
