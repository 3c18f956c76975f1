import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import { View } from 'react-native';

import { kvStore } from '../../test/doubles/expoSqliteKvStore';
import { renderWithApp } from '../../test/renderWithApp';
import { dispatchBack } from '../kit/back/backHandlers';
import {
  withEngineEnabled,
  withEngineMoved,
  withUserEngineSaved,
} from '../preferences/Preferences';
import { preferences } from '../preferences/preferencesStore';
import { searchedOnce } from '../preferences/searchedOnce';
import { EngineChoiceDialog } from './EngineChoiceDialog';

function renderDialog({ thumbnail = false } = {}) {
  const onChoose = jest.fn();
  const onClose = jest.fn();
  const view = renderWithApp(
    <EngineChoiceDialog
      visible
      thumbnail={thumbnail ? <View testID="thumbnail" /> : null}
      onChoose={onChoose}
      onClose={onClose}
    />,
  );
  return { onChoose, onClose, view };
}

const rowLabels = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel ?? textOf(button))
    .filter((label) => label !== 'Dismiss');
type HostNode = string | { children?: HostNode[] | null };
const textOf = (node: HostNode): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');

describe('the engine choice dialog', () => {
  it.each([
    ['Search with Google', 'google'],
    ['Search with Yandex', 'yandex'],
    ['Search with Tineye', 'tineye'],
    ['Search with Bing', 'bing'],
    ['Search with SauceNAO', 'saucenao'],
    ['Search with IQDB', 'iqdb'],
    ['Search with trace.moe', 'tracemoe'],
    ['Search all', 'all'],
  ])('"%s" chooses %s and leaves the dialog open', (row, engine) => {
    const { onChoose, onClose } = renderDialog();
    fireEvent.press(screen.getByText(row));
    expect(onChoose.mock.calls).toEqual([[engine]]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Make a Choice')).toBeTruthy();
  });

  it('lists every engine by default, today\'s four first, then "Search all", then "Close"', () => {
    renderDialog();
    expect(rowLabels()).toEqual([
      'Search with Google',
      'Search with Yandex',
      'Search with Tineye',
      'Search with Bing',
      'Search with SauceNAO',
      'Search with IQDB',
      'Search with trace.moe',
      'Search all',
      'Close',
    ]);
  });

  it('lists the engines that are on in the order the user stored', async () => {
    const first = preferences;
    first.update((p) => withEngineEnabled(withEngineEnabled(p, 'bing', false), 'tineye', false));
    for (let i = 0; i < 5; i += 1) first.update((p) => withEngineMoved(p, 'iqdb', -1));
    await first.flush();
    // A new run reads what the last one kept.
    first.reset();
    await act(() => first.load());
    renderDialog();
    expect(rowLabels()).toEqual([
      'Search with IQDB',
      'Search with Google',
      'Search with Yandex',
      'Search with SauceNAO',
      'Search with trace.moe',
      'Search all',
      'Close',
    ]);
  });

  it("lists the user's own engines where they stand, each by its name, and not one the rules refuse", () => {
    let p = withUserEngineSaved(preferences.current, {
      id: 'user-a1',
      name: 'Archive',
      template: 'https://archive.example/?u={url}',
    });
    p = withUserEngineSaved(p, {
      id: 'user-b2',
      name: 'Broken',
      template: 'https://broken.example/',
    });
    p = withEngineMoved(p, 'user-a1', -1);
    preferences.update(() => p);
    const { onChoose } = renderDialog();
    expect(rowLabels().slice(5)).toEqual([
      'Search with IQDB',
      'Search with Archive',
      'Search with trace.moe',
      'Search all',
      'Close',
    ]);
    fireEvent.press(screen.getByText('Search with Archive'));
    expect(onChoose.mock.calls).toEqual([['user-a1']]);
  });

  it.each([
    ['"Close"', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true })),
    ],
    ['the back button', () => act(() => void dispatchBack())],
  ])('%s asks to close it and chooses nothing', (_, close) => {
    const { onChoose, onClose } = renderDialog();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });
});

const JOURNEY =
  'Vistrel uploads this image so the engines can see it, and deletes it when you are done.';

/** The dialog's image, texts and buttons, top to bottom. */
function contentsInOrder(): string[] {
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
      if (props?.accessibilityRole === 'image') out.push(`[${props.accessibilityLabel}]`);
      walk(children);
    }
  };
  walk(screen.toJSON());
  return out;
}

/** A later run of the app on the same device: the fact is read again from the store. */
async function nextRun() {
  await searchedOnce.flush();
  await act(async () => searchedOnce.reset());
}

describe('the line on where the photo goes', () => {
  it('shows under the thumbnail on a device that never searched, above the rows', async () => {
    renderDialog({ thumbnail: true });
    await waitFor(() => screen.getByText(JOURNEY));
    const contents = contentsInOrder();
    expect(
      contents.slice(contents.indexOf('Make a Choice'), contents.indexOf(JOURNEY) + 2),
    ).toEqual(['Make a Choice', '[The image to search]', JOURNEY, 'Search with Google']);
  });

  it.each([
    ['an engine', 'Search with Bing'],
    ['"Search all"', 'Search all'],
  ])('goes once a search starts from %s, and never shows again on the device', async (_, row) => {
    const { view } = renderDialog();
    await waitFor(() => screen.getByText(JOURNEY));
    fireEvent.press(screen.getByText(row));
    expect(screen.queryByText(JOURNEY)).toBeNull();

    // The same run, the dialog drawn again.
    view.unmount();
    const again = renderDialog().view;
    expect(screen.queryByText(JOURNEY)).toBeNull();
    again.unmount();
    // A later run reads it from the device.
    await nextRun();
    renderDialog();
    await waitFor(() => expect(searchedOnce.current).toBe('yes'));
    expect(screen.queryByText(JOURNEY)).toBeNull();
    expect(await Storage.getItemAsync('vistrel.searchedOnce')).toBe('1');
  });

  it.each([
    ['"Close"', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back button', () => act(() => void dispatchBack())],
  ])('stays after %s without a search, in this run and the next', async (_, close) => {
    const { view } = renderDialog();
    await waitFor(() => screen.getByText(JOURNEY));
    close();
    view.unmount();
    await nextRun();
    renderDialog();
    await waitFor(() => screen.getByText(JOURNEY));
    expect(await Storage.getItemAsync('vistrel.searchedOnce')).toBeNull();
  });

  it('is not shown on a device that searched in an earlier run', async () => {
    await Storage.setItemAsync('vistrel.searchedOnce', '1');
    renderDialog();
    await waitFor(() => expect(searchedOnce.current).toBe('yes'));
    expect(screen.queryByText(JOURNEY)).toBeNull();
  });

  it('is shown when the device cannot say whether a search was made', async () => {
    await Storage.setItemAsync('vistrel.searchedOnce', '1');
    kvStore.failReads(new Error('database is locked'));
    renderDialog();
    await waitFor(() => screen.getByText(JOURNEY));
  });
});
