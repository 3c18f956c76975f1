import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, screen } from '@testing-library/react-native';

import { sandboxPath } from '../../test/doubles/expoFileSystem';
import { adNetwork, renderWithApp } from '../../test/renderWithApp';
import { DBHelper } from '../store/DBHelper';
import { HistoryPage } from './HistoryPage';

const file = () => join(sandboxPath(), 'documents', 'photos.db');
const garbage = Buffer.from('This file was meant to be a picture, not a database.\n'.repeat(40));

beforeEach(() => {
  adNetwork.reset();
  mkdirSync(join(sandboxPath(), 'documents'), { recursive: true });
  writeFileSync(file(), garbage);
});

describe('a photos.db that is no database', () => {
  it('leaves the page usable and the file as it was, each time the page is made', async () => {
    for (let visit = 0; visit < 2; visit += 1) {
      const view = renderWithApp(<HistoryPage />);
      // Requests run in issue order: once this one failed, so has the page's own.
      await act(() => expect(new DBHelper().getPhotos()).rejects.toThrow(/not a database/));
      expect(screen.getByText('NO IMAGES SEARCHED YET')).toBeTruthy();
      expect(screen.getByTestId('banner-row')).toBeTruthy();
      view.unmount();
    }
    expect(readFileSync(file())).toEqual(garbage);
  });
});
