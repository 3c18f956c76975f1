import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test/renderWithApp';
import { dispatchBack } from '../kit/back/backHandlers';
import { EngineChoiceDialog } from './EngineChoiceDialog';

function renderDialog() {
  const onChoose = jest.fn();
  const onClose = jest.fn();
  renderWithApp(<EngineChoiceDialog visible onChoose={onChoose} onClose={onClose} />);
  return { onChoose, onClose };
}

describe('the engine choice dialog', () => {
  it.each([
    ['Search with Google', 'google'],
    ['Search with Yandex', 'yandex'],
    ['Search with Tineye', 'tineye'],
    ['Search with Bing', 'bing'],
  ])('"%s" chooses %s and leaves the dialog open', (row, engine) => {
    const { onChoose, onClose } = renderDialog();
    fireEvent.press(screen.getByText(row));
    expect(onChoose.mock.calls).toEqual([[engine]]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Make a Choice')).toBeTruthy();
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
