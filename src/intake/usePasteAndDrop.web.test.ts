/*
 * Checks how intakeOfTransfer turns pasted or dropped text into a link, a refusal or nothing. The
 * fake transfer carries no files, so each row gets past the file branch to the text.
 */
import { intakeOfTransfer } from './usePasteAndDrop.web';

/** A paste or a drop of text only, as the browser hands it over. */
const textTransfer = (types: Record<string, string>) =>
  ({ files: [], getData: (type: string) => types[type] ?? '' }) as unknown as DataTransfer;

describe('the address in pasted or dropped text', () => {
  // text/uri-list is asked for first, so the dragged link wins over its title "A cat". Blanks
  // alone give null rather than a refusal, because they are ruled out before an address is looked
  // for.
  it.each([
    [
      'an address with a line after it',
      { 'text/plain': 'https://img.example/cat.jpg\nLook at this' },
      { kind: 'link', address: 'https://img.example/cat.jpg' },
    ],
    [
      'a dragged link',
      { 'text/uri-list': 'https://img.example/cat.jpg', 'text/plain': 'A cat' },
      { kind: 'link', address: 'https://img.example/cat.jpg' },
    ],
    [
      'two addresses',
      { 'text/plain': 'https://a.example/a.jpg and https://b.example/b.jpg' },
      { kind: 'refused', word: 'no-address' },
    ],
    ['no address', { 'text/plain': 'a shopping list' }, { kind: 'refused', word: 'no-address' }],
    ['only blanks', { 'text/plain': ' \n' }, null],
  ])('%s', (_case, types, intake) => {
    expect(intakeOfTransfer(textTransfer(types))).toEqual(intake);
  });
});
