/** @jest-environment node */
// Private search holds for every way an image reaches a search: picked, linked, shared, pasted or
// dropped. The same searches with private search off keep their record, in the same time.
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { allowForImageWork } from '../../test/allowForImageWork';
import { imagePicker } from '../../test/doubles/expoImagePicker';
import { shareSheet } from '../../test/doubles/expoShareIntent';
import { makeTestJpeg, pathOf } from '../../test/jpegImage';
import { imageServerForTests } from '../../test/localServer';
import { withNodeFetch } from '../../test/nodeFetch';
import type { Intake } from '../intake/Intake';
import { intakeOfTransfer } from '../intake/usePasteAndDrop.web';
import { googleAdService } from '../kit/ads/googleAdService';
import { preferences } from '../preferences/preferencesStore';
import { DBHelper } from '../store/DBHelper';
import { MyApp } from './MyApp';

// A cropped image's upload answers at once with an address to search by.
jest.mock('../upload/uploadImage', () => jest.requireActual('../../test/instantUpload'));
// Phones have no paste or drop on a page: the page is handed what the preview's would hand it.
const mockPage: { take: ((intake: Intake) => void) | null } = { take: null };
jest.mock('../intake/usePasteAndDrop', () => ({
  PASTE_AND_DROP_HINT: null,
  usePasteAndDrop: (active: () => boolean, onIntake: (intake: Intake) => void) => {
    mockPage.take = (intake) => active() && onIntake(intake);
  },
}));

allowForImageWork();
withNodeFetch();

const server = imageServerForTests({
  '/cat.jpg': () => readFileSync(pathOf(makeTestJpeg('linked.jpg', 300, 200))),
});
const address = () => `${server.origin()}/cat.jpg`;

const records = () => act(() => new DBHelper().getPhotos());
beforeEach(async () => {
  for (const photo of await records()) await new DBHelper().delete(photo.id);
});

/** What a paste or a drop in the browser carries: a file, or the text of an address. */
function transfer(content: { file: string } | { text: string }): DataTransfer {
  const files = 'file' in content ? [{ type: 'image/jpeg' }] : [];
  if ('file' in content) jest.spyOn(URL, 'createObjectURL').mockReturnValue(content.file);
  const getData = (type: string) =>
    type === 'text/plain' && 'text' in content ? content.text : '';
  return { files, getData } as unknown as DataTransfer;
}
async function pasteOrDrop(content: { file: string } | { text: string }): Promise<void> {
  await act(async () => mockPage.take?.(intakeOfTransfer(transfer(content))!));
}

const photo = () => makeTestJpeg('photo.jpg', 300, 200);

async function cropWhenAsked(): Promise<void> {
  await screen.findByTestId('resize-top-left', { includeHiddenElements: true });
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

const INTAKES: [string, () => Promise<void>][] = [
  [
    'a picked photo, cropped',
    async () => {
      fireEvent.press(screen.getByLabelText('Pick an image'));
      fireEvent.press(screen.getByText('Gallery'));
      await act(() => new Promise(setImmediate));
      act(() => imagePicker.last().pick(photo()));
      await cropWhenAsked();
    },
  ],
  [
    'an address given in the Link dialog',
    async () => {
      fireEvent.press(screen.getByLabelText('Pick an image'));
      fireEvent.press(screen.getByText('Link'));
      fireEvent.changeText(screen.getByLabelText('Address of the image'), address());
      fireEvent.press(screen.getByText('Search'));
    },
  ],
  ['a shared address', async () => act(() => shareSheet.shareText(`Look: ${address()}`))],
  [
    'a shared image, cropped',
    async () => {
      act(() => shareSheet.shareFiles([{ path: photo(), mimeType: 'image/jpeg' }]));
      await cropWhenAsked();
    },
  ],
  ['a pasted address', () => pasteOrDrop({ text: address() })],
  [
    'a pasted image, cropped',
    async () => {
      await pasteOrDrop({ file: photo() });
      await cropWhenAsked();
    },
  ],
  [
    'a dropped image, cropped',
    async () => {
      await pasteOrDrop({ file: photo() });
      await cropWhenAsked();
    },
  ],
];

describe('a search', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(
    INTAKES.flatMap(([intake, bring]) => [
      [intake, 'on', 0, bring] as const,
      [intake, 'off', 1, bring] as const,
    ]),
  )('of %s with private search %s keeps %d records', async (_intake, _private, kept, bring) => {
    preferences.update((choices) => ({ ...choices, privateSearch: kept === 0 }));
    render(<MyApp ads={googleAdService} />);
    await screen.findByRole(
      'tab',
      { name: 'Search', selected: true, includeHiddenElements: true },
      { timeout: 10_000 },
    );
    await bring();
    await screen.findByText('Make a Choice');
    fireEvent.press(screen.getByText('Search with Yandex'));
    await screen.findByText('Yandex Result');
    // Longer than a record takes to be written beside the search, as the rows kept show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await records()).toHaveLength(kept);
  });
});
