import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { systemAppearance } from '../../test/doubles/systemAppearance';
import { googleAdService } from '../kit/ads/googleAdService';
import { dispatchBack } from '../kit/back/backHandlers';
import { MyApp } from './MyApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

/** The colour drawn behind an element: its own ground or the nearest one around it. */
function groundOf(element: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    const ground = styleOf(at).backgroundColor;
    if (ground) return ground;
  }
  return undefined;
}

const textColour = (text: string) => styleOf(screen.getByText(text)).color;
// Also behind an open dialog, where the screen reader does not reach.
const titleBar = () =>
  groundOf(screen.getByText('Vistrel - Reverse Image Search', { includeHiddenElements: true }));

async function openTab(title: string) {
  fireEvent.press(screen.getByRole('tab', { name: title }));
  advance(600);
}

/** Walks the app from its start and reads the colours of each screen on the way. */
async function coloursOnTheWay(): Promise<Record<string, unknown>> {
  render(<MyApp ads={googleAdService} />);
  const colours: Record<string, unknown> = { splash: groundOf(screen.getByTestId('splash')) };
  advance(3000);
  colours['title bar'] = titleBar();
  colours['home screen'] = groundOf(screen.getByTestId('page-view'));
  colours['tab bar'] = groundOf(screen.getByRole('tab', { name: 'History' }));
  colours['image button'] = groundOf(screen.getByLabelText('Pick an image'));
  colours['chosen tab title'] = textColour('Search');

  fireEvent.press(screen.getByLabelText('Pick an image'));
  colours['dialog card'] = groundOf(screen.getByText('Select image from'));
  colours['dialog title'] = textColour('Select image from');
  colours['dialog row'] = textColour('Gallery');
  act(() => void dispatchBack());

  await openTab('History');
  colours['History empty text'] = textColour('NO IMAGES SEARCHED YET');
  await openTab('About Us');
  colours['About heading'] = textColour('About :');

  act(() => void dispatchBack());
  colours['exit question'] = textColour('Do you want to exit an App');
  colours['dialog button'] = textColour('NO');
  return colours;
}

// prettier-ignore
const EXPECTED: [string, string, string][] = [
  // what                  light        dark
  ['splash',               '#FFFFFF',   '#1E1E1E'],
  ['title bar',            '#673AB7',   '#4527A0'],
  ['home screen',          '#FAFAFA',   '#121212'],
  ['tab bar',              '#FFFFFF',   '#1E1E1E'],
  ['image button',         '#FFFFFF',   '#1E1E1E'],
  ['chosen tab title',     '#673AB7',   '#B39DDB'],
  ['dialog card',          '#FFFFFF',   '#2D2D2D'],
  ['dialog title',         '#000000DE', '#FFFFFFDE'],
  ['dialog row',           '#000000DE', '#FFFFFFDE'],
  ['History empty text',   '#000000DE', '#FFFFFFDE'],
  ['About heading',        '#000000DE', '#FFFFFFDE'],
  ['exit question',        '#0000008A', '#FFFFFFB3'],
  ['dialog button',        '#673AB7',   '#B39DDB'],
];
const expected = (column: 1 | 2) =>
  Object.fromEntries(EXPECTED.map((row) => [row[0], row[column]]));

describe('the look follows the system', () => {
  it('draws every screen in the light palette while the system is light', async () => {
    expect(await coloursOnTheWay()).toEqual(expected(1));
  });

  it('draws every screen in the dark palette while the system is dark', async () => {
    act(() => systemAppearance.set('dark'));
    expect(await coloursOnTheWay()).toEqual(expected(2));
  });

  it('switches live when the system changes, and back, without a restart', () => {
    render(<MyApp ads={googleAdService} />);
    advance(3000);
    fireEvent.press(screen.getByLabelText('Pick an image'));
    expect([titleBar(), groundOf(screen.getByText('Select image from'))]).toEqual([
      '#673AB7',
      '#FFFFFF',
    ]);
    act(() => systemAppearance.set('dark'));
    // The dialog stays open through the change: the screens are redrawn, not made anew.
    expect([titleBar(), groundOf(screen.getByText('Select image from'))]).toEqual([
      '#4527A0',
      '#2D2D2D',
    ]);
    act(() => systemAppearance.set('light'));
    expect([titleBar(), groundOf(screen.getByText('Select image from'))]).toEqual([
      '#673AB7',
      '#FFFFFF',
    ]);
  });
});
