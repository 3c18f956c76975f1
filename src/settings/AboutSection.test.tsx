/*
 * Renders the About section inside the app's test wrapper and checks what it shows and where its
 * buttons lead. The inputs that vary are the installed version and build, set on a double, and
 * `settings.privacyUrl`, replaced for a single test; both must be in place before rendering.
 * Expected rows are compared as one ordered list of texts, so an extra, lost or moved row fails.
 * The licences test goes further, through navigation to the real list and back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { installedApp } from '../../test/doubles/expoApplication';
import { renderWithApp } from '../../test/renderWithApp';
import { settings } from '../config/settings';
import { dispatchBack } from '../kit/back/backHandlers';
import { AboutSection } from './AboutSection';

const PRIVACY = 'https://vistrel.example/privacy';
/**
 * Lets real time pass, so a test using it takes that long to run.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The screen's texts, top to bottom, as a user reads them. */
function sectionTexts(): string[] {
  const texts: string[] = [];
  // Depth first, children in order, which gives reading order. A string counts as one text per
  // child: "1.4.2 (build 37)" matches as a single row because the component renders it as one
  // string. Null nodes fall through and add nothing.
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') walk((node as { children?: unknown }).children);
  };
  walk(screen.toJSON());
  return texts;
}

// Also puts back `settings.privacyUrl`, since `replaceProperty` is undone by the same call;
// otherwise one test's address would carry over into the next.
afterEach(() => jest.restoreAllMocks());

describe('the About this app section', () => {
  it.each([
    [
      'a phone build with no privacy policy set',
      { version: '1.0.0', build: '1' },
      '',
      ['About this app', 'Version', '1.0.0 (build 1)', 'Open-source licences'],
    ],
    [
      'a later phone build with a privacy policy',
      { version: '1.4.2', build: '37' },
      PRIVACY,
      ['About this app', 'Version', '1.4.2 (build 37)', 'Privacy policy', 'Open-source licences'],
    ],
    [
      'the browser preview, which has no build',
      { version: null, build: null },
      PRIVACY,
      ['About this app', 'Version', '1.0.0', 'Privacy policy', 'Open-source licences'],
    ],
  ])('shows, for %s, its rows', (_, installed, privacyUrl, rows) => {
    installedApp.set(installed);
    jest.replaceProperty(settings, 'privacyUrl', privacyUrl);
    renderWithApp(<AboutSection />);
    expect(sectionTexts()).toEqual(rows);
  });

  it('opens the privacy policy at the address the build names', async () => {
    jest.replaceProperty(settings, 'privacyUrl', PRIVACY);
    // `spyOn` returns the existing mock if `openURL` is already one, so earlier calls are cleared
    // before the whole call list is compared.
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    renderWithApp(<AboutSection />);
    fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(openURL.mock.calls).toEqual([[PRIVACY]]);
  });

  it('says so when the privacy policy cannot be opened', async () => {
    jest.replaceProperty(settings, 'privacyUrl', PRIVACY);
    // The rejection drives the component's `catch`, which shows the toast a moment later; hence
    // the wait below.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    renderWithApp(<AboutSection />);
    fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    await waitFor(() => screen.getByText('The privacy policy could not be opened.'));
    // The toast fades in and out on animation frames: it runs its course inside act().
    await act(() => sleep(3500));
  });

  it('opens the licences of the shipped packages, and back closes them', async () => {
    renderWithApp(<AboutSection />);
    fireEvent.press(screen.getByRole('button', { name: 'Open-source licences' }));
    await waitFor(() => screen.getByRole('header', { name: 'Open-source licences' }));
    // The title appears while the list is still loading, so a package's own header has to be
    // awaited separately before reading texts.
    await waitFor(() => screen.getByRole('header', { name: /^@babel\/code-frame / }));
    const texts = sectionTexts();
    const at = texts.findIndex((text) => text.startsWith('@babel/code-frame '));
    // An entry renders its name with version, its licence and its text in that order, so they are
    // three neighbouring texts.
    const [name, licence, text] = texts.slice(at, at + 3);
    expect(name).toMatch(/^@babel\/code-frame \d+\.\d+\.\d+$/);
    expect(licence).toBe('MIT');
    // Its paragraphs as in the file, each a line of its own that the screen wraps.
    expect(text).toMatch(
      /^MIT License\n\nCopyright \(c\) [^\n]+\n\nPermission is hereby granted, free of charge, to any person obtaining a copy of this software [^\n]+\n\nThe above copyright notice/,
    );
    // Only what ships: no test tool is listed.
    expect(texts.some((line) => /^(jest|eslint) /.test(line))).toBe(false);

    act(() => void dispatchBack());
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Open-source licences' })).toBeNull(),
    );
    expect(screen.getByText('About this app')).toBeTruthy();
  });
});
