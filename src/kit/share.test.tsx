import { act, render, screen } from '@testing-library/react-native';
import { Share, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { sharePlainText } from './share';

describe('the system share sheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    {
      outcome: 'dismissed',
      answer: () => Promise.resolve({ action: Share.dismissedAction }),
      toast: null,
    },
    {
      outcome: 'failing to open',
      answer: () => Promise.reject(new Error('No activity')),
      toast: 'Could not open the share sheet.',
    },
  ])('$outcome: $toast', async ({ answer, toast }) => {
    jest.spyOn(Share, 'share').mockImplementation(answer);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <RootSiblingParent>
        <View />
      </RootSiblingParent>,
    );
    await act(() => sharePlainText('text'));
    if (toast) await screen.findByText(toast);
    else expect(screen.queryByText('Could not open the share sheet.')).toBeNull();
    expect(log).toHaveBeenCalledWith('HELLLLOOOO');
  });
});
