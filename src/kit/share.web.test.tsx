import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { sharePlainText } from './share.web';

const TEXT = 'https://lens.google.com/uploadbyurl?url=x\n\n Vistrel - Reverse Image Search app';

/** What a browser offers, recording what it is given. */
function browser({
  shareSheet,
  canShare,
  clipboard,
}: {
  shareSheet: boolean;
  canShare?: boolean;
  clipboard: 'works' | 'refuses' | 'absent';
}) {
  const shared: string[] = [];
  const copied: string[] = [];
  const navigator: Record<string, unknown> = {};
  if (shareSheet) {
    navigator.share = async ({ text }: { text: string }) => {
      shared.push(text);
    };
  }
  if (canShare !== undefined) navigator.canShare = () => canShare;
  if (clipboard !== 'absent') {
    navigator.clipboard = {
      writeText: async (text: string) => {
        if (clipboard === 'refuses') throw new Error('NotAllowedError');
        copied.push(text);
      },
    };
  }
  return { navigator, shared, copied };
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('sharing in the browser', () => {
  it.each([
    {
      situation: 'a share sheet',
      offers: { shareSheet: true, clipboard: 'works' } as const,
      shared: [TEXT],
      copied: [],
      toast: null,
    },
    {
      situation: 'a share sheet that cannot take text',
      offers: { shareSheet: true, canShare: false, clipboard: 'works' } as const,
      shared: [],
      copied: [TEXT],
      toast: 'Copied',
    },
    {
      situation: 'no share sheet',
      offers: { shareSheet: false, clipboard: 'works' } as const,
      shared: [],
      copied: [TEXT],
      toast: 'Copied',
    },
    {
      situation: 'no share sheet and a clipboard that refuses',
      offers: { shareSheet: false, clipboard: 'refuses' } as const,
      shared: [],
      copied: [],
      toast: 'Could not copy the text',
    },
    {
      situation: 'no share sheet and no clipboard',
      offers: { shareSheet: false, clipboard: 'absent' } as const,
      shared: [],
      copied: [],
      toast: 'Could not copy the text',
    },
  ])('with $situation', async ({ offers, shared, copied, toast }) => {
    const page = browser(offers);
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: page.navigator });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <RootSiblingParent>
        <View />
      </RootSiblingParent>,
    );

    await act(() => sharePlainText(TEXT));

    expect(page.shared).toEqual(shared);
    expect(page.copied).toEqual(copied);
    if (toast) await screen.findByText(toast);
    else expect(screen.queryByText('Copied')).toBeNull();
    expect(log).toHaveBeenCalledWith('HELLLLOOOO');
    log.mockRestore();
  });
});

describe('a share sheet that answers with an error', () => {
  it.each([
    { error: new DOMException('Share canceled', 'AbortError'), toast: null },
    {
      error: new DOMException('Not allowed', 'NotAllowedError'),
      toast: 'Could not open the share sheet.',
    },
  ])('$error.name: $toast', async ({ error, toast }) => {
    const page = browser({ shareSheet: true, clipboard: 'works' });
    page.navigator.share = () => Promise.reject(error);
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: page.navigator });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <RootSiblingParent>
        <View />
      </RootSiblingParent>,
    );
    await act(() => sharePlainText(TEXT));
    // A dismissal is the user's answer; a sheet that could not open is told.
    if (toast) await screen.findByText(toast);
    else expect(screen.queryByText('Could not open the share sheet.')).toBeNull();
    log.mockRestore();
  });
});
