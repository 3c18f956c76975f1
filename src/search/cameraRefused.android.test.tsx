/*
 * Renders the Search page with the picker double denying the camera, then checks that the refusal
 * is told inside the source dialog and that its settings row calls `Linking.openSettings` while
 * the dialog stays open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { imagePicker } from '../../test/doubles/expoImagePicker';
import { renderWithApp } from '../../test/renderWithApp';
import { SearchPage } from './SearchPage';

// Android's permission flow, on Android's own modules: a refused camera and the row to the
// system settings.
const REFUSED = 'Vistrel may not use the camera. Allow it in the system settings.';
const sourceDialog = () => screen.queryByLabelText('Select image from ');
/**
 * The pick fails through a chain of promises: waiting a turn inside `act` lets them settle and the
 * refusal be drawn before the checks look for it.
 */
const nextTurns = () => act(() => new Promise(setImmediate));

afterEach(() => jest.restoreAllMocks());

async function refuseTheCamera() {
  imagePicker.cameraPermission = false;
  renderWithApp(<SearchPage />);
  fireEvent.press(screen.getByLabelText('Pick an image'));
  fireEvent.press(screen.getByText('Camera'));
  await nextTurns();
}

describe('a camera refused on Android', () => {
  it('is told in the source dialog, whose "Open Settings" opens the app\'s system settings', async () => {
    expect(Platform.OS).toBe('android');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await refuseTheCamera();
    // The refusal ends the pick before the picker double records any request.
    expect(imagePicker.requests).toHaveLength(0);
    const dialog = within(sourceDialog()!);
    expect(dialog.getByText(REFUSED)).toBeTruthy();
    fireEvent.press(dialog.getByText('Open Settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(sourceDialog()).not.toBeNull();
  });
});
