import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test/renderWithApp';
import { dispatchBack } from '../kit/back/backHandlers';
import { withEngineEnabled, withEngineMoved } from '../preferences/Preferences';
import { preferences } from '../preferences/preferencesStore';
import { EngineChoiceDialog } from './EngineChoiceDialog';

function renderDialog() {
  const onChoose = jest.fn();
  const onClose = jest.fn();
  renderWithApp(<EngineChoiceDialog visible onChoose={onChoose} onClose={onClose} />);
  return { onChoose, onClose };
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
