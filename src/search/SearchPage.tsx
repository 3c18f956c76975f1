import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { startTransition, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { standardBannerListener } from '../kit/ads/bannerListeners';
import { BannerRow } from '../kit/ads/BannerRow';
import { useInterstitial } from '../kit/ads/useInterstitial';
import { Dialog, DialogMessage, DialogRows } from '../kit/dialog/Dialog';
import { Tappable } from '../kit/Tappable';
import { RAISED_TAB_RISE } from '../kit/theme';
import { themedStyles, usePalette } from '../kit/ThemeProvider';
import type { RootStackParamList } from '../config/routes';
import { DBHelper } from '../store/DBHelper';
import { cropImage } from '../image/cropImage';
import { deleteMadeFiles, discardImage } from '../image/madeFiles';
import { EngineChoiceDialog } from '../searching/EngineChoiceDialog';
import { useSearchSession } from '../searching/useSearchSession';
import type { ImageFile } from '../image/imageFile';
import { pickImage, type ImageSource } from '../image/pickImage';
import { CameraPermissionError } from '../image/CameraPermissionError';
import { NotAnImageError } from '../image/NotAnImageError';
import { useTranslation } from '../i18n';
import type { IntakeWord } from '../intake/Intake';
import { intakeMessage } from '../intake/intakeMessages';
import { openFailureOf } from '../intake/openFailureOf';
import { loadingOverlay, type OverlayToken } from '../kit/overlay/loadingOverlay';
import { showToast } from '../kit/showToast';
import { CameraRefusedNote } from './CameraRefusedNote';
import { prepareCropScreen } from './CropScreen';
import { linkSearchRules } from './linkSearchRules';
import { searchPageRules } from './searchPageRules';
import { useSearchIntake, type IsCurrent } from './useSearchIntake';
import { usePreferences } from '../preferences/usePreferences';
import { nextTask } from '../kit/nextTask';
import { prepareWhileIdle } from '../kit/prepareWhileIdle';

const imageButtonIcon = require('../../assets/icons/iconSmall.png');

/**
 * The Search page: banner row and the image button, which leads through the image source dialog,
 * the picker and the crop screen to the engine choice dialog. Its interstitial reloads after each
 * close.
 */
export function SearchPage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [bannerHidden, setBannerHidden] = useState(0);
  const [sourceDialogOpen, setSourceDialogOpen] = useState(false);
  // Why the last pick from the source dialog was not taken, said inside that dialog.
  const [sourceMessage, setSourceMessage] = useState<IntakeWord | null>(null);
  // What "Make a Choice" searches, shown small in it.
  const [searched, setSearched] = useState<string | null>(null);
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  // The camera's permission was refused at the last try: said in the source dialog until the next.
  const [cameraRefused, setCameraRefused] = useState(false);
  const pickerOpen = useRef(false);
  const interstitialAd = useInterstitial('reload');
  const session = useSearchSession(interstitialAd);
  const { preferences, searchesPrivately } = usePreferences();
  const pageRules = {
    newDbHelper: () => new DBHelper(),
    keepsHistory: async () => !(await searchesPrivately()),
  };
  const hideWidget = () => setBannerHidden(1);

  // The page redraws as a transition (in slices between frames); the dialog's card follows it.
  // The crop screen that a pick opens has its styles made while the user chooses.
  const _showDialog = () => {
    startTransition(() => {
      setSourceMessage(null);
      setCameraRefused(false);
      setSourceDialogOpen(true);
    });
    prepareWhileIdle(() => prepareCropScreen(palette));
  };
  const myFunc = () => _showDialog();
  // The session starts with the dialog, so the upload runs while the user chooses an engine; or,
  // as the user chose in Settings, one search (or every engine's) starts at once, with no dialog.
  // Each first search makes a new DBHelper; all share the process's one connection.
  const _showSearchOptions = (croppedFile: string) => {
    setSearched(croppedFile);
    session.start(
      searchPageRules(croppedFile, pageRules),
      preferences.afterCrop === 'ask' ? undefined : preferences.afterCrop,
    );
  };

  // A crop left without a file opens nothing: every search needs one. Nor does a crop that a
  // newer intake has overtaken. What no session takes, its files (a scaled or cropped copy) go at
  // once. The crop screen answers as it closes: the session (its dialog and its upload) starts in
  // a task of its own, after the one that takes the screen away.
  const cropAndOffer = async (picked: ImageFile, current: IsCurrent) => {
    const file = await cropImage(navigation, picked).catch((error: unknown) => {
      deleteMadeFiles(picked.uri);
      throw error;
    });
    if (!file) return deleteMadeFiles(picked.uri);
    await nextTask();
    if (current()) _showSearchOptions(file);
    else deleteMadeFiles(file);
  };

  // The crop screen covers the page: the page's own redraw (its dialogs closing) is a transition,
  // out of the task that pushes the screen.
  const offerCrop = (picked: ImageFile, current: IsCurrent) => {
    // A new image ends the session of the image before it.
    startTransition(() => session.end());
    void cropAndOffer(picked, current).catch(() => {
      if (current()) showToast(t('search.cropFailed'));
    });
    startTransition(() => setSourceDialogOpen(false));
  };

  // A picker left without an image, or one that failed, leaves the dialog open and the page as it
  // was, with a word to the user for a failure (a refused camera: a line in the dialog).
  const openPicker = async (source: ImageSource) => {
    // A second tap on a row while its picker opens would ask for a second image.
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    const current = intake.begin();
    setSourceMessage(null);
    setCameraRefused(false);
    // A large photo takes a while to decode and scale: the overlay shows it is under way.
    let decoding: OverlayToken | null = null;
    const picked = await pickImage(source, () => (decoding = loadingOverlay.show()))
      .catch((error: unknown) => {
        // An overtaken pick tells nothing: a newer intake has the page. The others are said in the
        // source dialog, which stays open.
        if (!current()) return null;
        if (error instanceof NotAnImageError) setSourceMessage('file-not-an-image');
        else if (error instanceof CameraPermissionError) setCameraRefused(true);
        else setSourceMessage(openFailureOf(error));
        return null;
      })
      .finally(() => {
        pickerOpen.current = false;
        if (decoding) loadingOverlay.release(decoding);
      });
    if (picked && current()) offerCrop(picked, current);
    else if (picked) discardImage(picked.uri);
  };
  // Every failure of a pick is told above: the promise never rejects.
  const openGallery = () => void openPicker('gallery');
  const openCamera = () => void openPicker('camera');

  const intake = useSearchIntake({
    closeDialogs: () => {
      setSourceDialogOpen(false);
      session.end();
    },
    offerCrop,
    // "Make a Choice" at once: the address is the session's hosted URL.
    searchByLink: (linked) => {
      setSearched(linked.file?.uri ?? linked.address);
      session.start(linkSearchRules(linked, pageRules));
    },
  });

  return (
    <View style={styles.page}>
      <BannerRow hidden={bannerHidden === 1} listener={standardBannerListener(hideWidget)} />
      <View style={styles.gap} />
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={t('search.pickImage')}
        style={styles.button}
        onPress={myFunc}
      >
        <Image source={imageButtonIcon} style={styles.icon} resizeMode="contain" />
      </Tappable>
      <View style={styles.underButton} />
      {intake.hint && <Text style={styles.hint}>{t(intake.hint)}</Text>}
      <Dialog
        visible={sourceDialogOpen}
        title={t('search.source.title')}
        onDismiss={() => setSourceDialogOpen(false)}
      >
        <DialogRows
          rows={[
            { label: t('search.source.gallery'), onPress: openGallery },
            { label: t('search.source.camera'), onPress: openCamera },
            { label: t('search.source.link'), onPress: intake.openLinkDialog },
          ]}
        />
        {sourceMessage && <DialogMessage text={intakeMessage(sourceMessage)} />}
        {cameraRefused && <CameraRefusedNote />}
      </Dialog>
      {intake.linkDialog}
      <EngineChoiceDialog
        visible={session.open}
        message={session.message}
        thumbnail={
          searched ? (
            <Image source={{ uri: searched }} resizeMode="contain" style={styles.thumbnail} />
          ) : null
        }
        note={session.note}
        // A row starts its search and does not wait for it; the dialog stays open under the result.
        onChoose={session.search}
        onClose={session.end}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  // The page's end stays clear of the raised tab button.
  page: { flex: 1, alignItems: 'center', paddingBottom: RAISED_TAB_RISE },
  gap: { height: 130 },
  button: {
    width: 200,
    height: 200,
    padding: 10,
    borderRadius: 10,
    backgroundColor: palette.surface,
    elevation: 5,
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  icon: { width: '100%', height: '100%' },
  underButton: { height: 40 },
  hint: { fontSize: 12, color: palette.textSecondary, textAlign: 'center', paddingHorizontal: 24 },
  thumbnail: { width: '100%', height: '100%' },
}));
