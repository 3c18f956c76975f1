import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { systemAppearance } from '../../test/doubles/systemAppearance';
import { renderWithApp } from '../../test/renderWithApp';
import type { RootStackParamList } from '../config/routes';
import type { Appearance } from '../kit/ThemeProvider';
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

/** Stands for a page that pushes the crop screen or a result page. */
function Pusher() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <>
      <Pressable
        onPress={() =>
          navigation.navigate('Crop', { request: 'theme', uri: PICKED, width: 120, height: 80 })
        }
      >
        <Text>Crop</Text>
      </Pressable>
      <Pressable
        onPress={() =>
          navigation.navigate('WebPage', {
            url: 'https://example.com/r',
            title: 'Bing Result',
            engine: 'bing',
          })
        }
      >
        <Text>Result</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('ResultTabs', TABS)}>
        <Text>Tabs</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('Settings')}>
        <Text>Settings</Text>
      </Pressable>
    </>
  );
}

const PICKED = 'file:///picked.jpg';
const TABS: RootStackParamList['ResultTabs'] = {
  pages: [
    { engine: 'google', url: 'https://example.com/g', title: 'Google Result' },
    { engine: 'bing', url: 'https://example.com/b', title: 'Bing Result' },
  ],
  logBingUrl: false,
};

/** What a switch draws inside its touchable: the track's colour, then the thumb's. */
const switchColours = (name: string) =>
  screen
    .getByRole('switch', { name })
    .findAll((node) => typeof node.type === 'string' && styleOf(node).backgroundColor !== undefined)
    .map((node) => styleOf(node).backgroundColor);

async function pushedColours(appearance?: Appearance): Promise<Record<string, unknown>> {
  renderWithApp(<Pusher />, { appearance });
  fireEvent.press(screen.getByText('Crop'));
  await screen.findByText('Image Cropper');
  const colours: Record<string, unknown> = {
    'crop toolbar': groundOf(screen.getByText('Image Cropper')),
    'crop presets': groundOf(screen.getByRole('radio', { name: 'Square' })),
    'chosen preset': textColour('Original'),
    'other preset': textColour('Square'),
  };
  act(() => void dispatchBack());
  advance(1000);
  fireEvent.press(screen.getByText('Result'));
  await screen.findByText('Bing Result');
  colours['result title bar'] = groundOf(screen.getByText('Bing Result'));
  colours['result page'] = groundOf(screen.getByTestId('web-view'));
  act(() => void dispatchBack());
  advance(1000);

  fireEvent.press(screen.getByText('Tabs'));
  await screen.findByText('Google Result');
  colours['tabs title bar'] = groundOf(screen.getByText('Google Result'));
  colours['tab row'] = groundOf(screen.getByRole('tab', { name: 'Google' }));
  colours['shown tab title'] = textColour('Google');
  colours['other tab title'] = textColour('Bing');
  colours['tabs page'] = groundOf(screen.getAllByTestId('web-view')[0]);
  act(() => void dispatchBack());
  advance(1000);

  fireEvent.press(screen.getByText('Settings'));
  await screen.findByRole('header', { name: 'Engines' });
  colours['Settings title bar'] = groundOf(screen.getByRole('header', { name: 'Settings' }));
  colours['Settings page'] = groundOf(screen.getByRole('header', { name: 'Engines' }));
  colours['Settings section'] = textColour('Engines');
  // The engine's row comes before its choice after the crop.
  colours['engine name'] = styleOf(screen.getAllByText('Google')[0]).color;
  colours['engine use'] = textColour('Anime scenes');
  colours['switch on'] = switchColours('Google');
  colours['switch off'] = switchColours('Private search');
  colours['choice'] = textColour('yandex.ru');
  colours['text button'] = textColour('Clear history');
  act(() => void dispatchBack());
  advance(1000);
  return colours;
}

// prettier-ignore
const PUSHED: [string, unknown, unknown][] = [
  // what                light                     dark
  ['crop toolbar',       '#7C4DFF',                '#4527A0'],
  ['crop presets',       '#111111',                '#1E1E1E'],
  ['chosen preset',      '#B388FF',                '#B388FF'],
  ['other preset',       '#BDBDBD',                '#BDBDBD'],
  ['result title bar',   '#673AB7',                '#4527A0'],
  ['result page',        '#FFFFFF',                '#1E1E1E'],
  ['tabs title bar',     '#673AB7',                '#4527A0'],
  ['tab row',            '#673AB7',                '#4527A0'],
  ['shown tab title',    '#FFFFFF',                '#FFFFFF'],
  ['other tab title',    '#FFFFFFBF',              '#FFFFFFB3'],
  ['tabs page',          '#FFFFFF',                '#1E1E1E'],
  ['Settings title bar', '#673AB7',                '#4527A0'],
  ['Settings page',      '#FAFAFA',                '#121212'],
  ['Settings section',   '#673AB7',                '#B39DDB'],
  ['engine name',        '#000000DE',              '#FFFFFFDE'],
  ['engine use',         '#0000008A',              '#FFFFFFB3'],
  ['switch on',          ['#B39DDB', '#673AB7'],   ['#7E57C2', '#B39DDB']],
  ['switch off',         ['#0000003D', '#FAFAFA'], ['#FFFFFF4D', '#BDBDBD']],
  ['choice',             '#000000DE',              '#FFFFFFDE'],
  ['text button',        '#673AB7',                '#B39DDB'],
];
const pushed = (column: 1 | 2) => Object.fromEntries(PUSHED.map((row) => [row[0], row[column]]));

describe('the pages pushed over the home screen follow too', () => {
  it.each([
    ['the system is light', 'light', undefined, 1],
    ['the system is dark', 'dark', undefined, 2],
    ['the setting says dark, the system light', 'light', 'dark', 2],
    ['the setting says light, the system dark', 'dark', 'light', 1],
  ] as const)('%s', async (_, system, appearance, column) => {
    act(() => systemAppearance.set(system));
    expect(await pushedColours(appearance)).toEqual(pushed(column));
  });
});
