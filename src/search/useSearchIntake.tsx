import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ImageFile } from '../image/imageFile';
import { discardImage } from '../image/madeFiles';
import { releaseImageUrl } from '../image/releaseImageUrl';
import type { LinkedImage } from '../image/linkedImage';
import type { Intake, IntakeWord } from '../intake/Intake';
import { intakeMessage } from '../intake/intakeMessages';
import { openImageFile, openLink, type Opened } from '../intake/openIntake';
import { pendingIntake } from '../intake/pendingIntake';
import { PASTE_AND_DROP_HINT, usePasteAndDrop } from '../intake/usePasteAndDrop';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { showToast } from '../kit/showToast';
import { LinkDialog } from './LinkDialog';

/** What the Search page does with an image or an address brought in. */
export interface SearchIntakeTargets {
  /** Closes the page's own dialogs, so that a share never lands in another search's dialog. */
  closeDialogs(): void;
  /**
   * A decoded image, scaled as a gallery pick: to the crop screen, then "Make a Choice" while
   * `current` still holds.
   */
  offerCrop(image: ImageFile, current: IsCurrent): void;
  /** An address that loads as an image: "Make a Choice" at once, nothing to crop or upload. */
  searchByLink(linked: LinkedImage): void;
}

/** Whether an intake is still the latest one: once it is not, it opens and says nothing. */
export type IsCurrent = () => boolean;

const say = (word: IntakeWord) => showToast(intakeMessage(word));

// Decoding a large photo or loading an address takes a while: the overlay shows it is under way.
async function withProgress<T>(work: () => Promise<Opened<T>>): Promise<Opened<T>> {
  const claim = loadingOverlay.show();
  try {
    return await work();
  } finally {
    loadingOverlay.release(claim);
  }
}

/**
 * Everything that reaches the Search page other than through its picker: shares (taken from the
 * pending item), the "Link" row's address, and in the preview a paste or a drop on the page while
 * it is in front. Each is checked before anything opens; a refusal is said in a short message and
 * the page stays as it was. Each intake, a pick included, supersedes every earlier one still in
 * progress: an older check's answer opens and says nothing.
 */
export function useSearchIntake(targets: SearchIntakeTargets) {
  const [linkDialogOpen, setLinkDialogOpen] = useState(false);
  const latest = useRef(targets);
  useEffect(() => {
    latest.current = targets;
  });
  // The request of the link check under way, given up with its intake.
  const linkCheck = useRef<AbortController | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      linkCheck.current?.abort();
    };
  }, []);

  const latestIntake = useRef(0);
  /** A new intake begins: every earlier one still in progress is abandoned. */
  const begin = useCallback((): IsCurrent => {
    linkCheck.current?.abort();
    linkCheck.current = null;
    latestIntake.current += 1;
    const mine = latestIntake.current;
    return () => alive.current && latestIntake.current === mine;
  }, []);

  // The Link dialog shows its own "Checking…" and keeps Cancel usable; a shared link has no
  // dialog, so the overlay shows its check is under way.
  const takeLink = async (
    text: string,
    current: IsCurrent,
    check: (open: () => Promise<Opened<LinkedImage>>) => Promise<Opened<LinkedImage>>,
  ): Promise<IntakeWord | null> => {
    const request = new AbortController();
    linkCheck.current = request;
    // Never rejects: every failure is a word (see openLink), so no dialog is left "Checking…".
    const opened = await check(() => openLink(text, request.signal));
    if (!current()) {
      // An abandoned check's copy of the image is shown nowhere.
      if (opened.ok && opened.value.file) discardImage(opened.value.file.uri);
      return null;
    }
    linkCheck.current = null;
    if (!opened.ok) return opened.word;
    setLinkDialogOpen(false);
    latest.current.searchByLink(opened.value);
    return null;
  };

  const takeImage = async (uri: string, current: IsCurrent, note?: IntakeWord) => {
    // Never rejects: every failure is a word (see openImageFile).
    const opened = await withProgress(() => openImageFile(uri));
    // What was brought in is shown no more once it is refused or has a scaled copy; an overtaken
    // intake's image is shown nowhere.
    if (!opened.ok || opened.value.uri !== uri) releaseImageUrl(uri);
    if (!current()) {
      if (opened.ok) discardImage(opened.value.uri);
      return;
    }
    if (!opened.ok) return say(opened.word);
    if (note) say(note);
    latest.current.offerCrop(opened.value, current);
  };

  const take = (intake: Intake) => {
    const current = begin();
    latest.current.closeDialogs();
    setLinkDialogOpen(false);
    if (intake.kind === 'refused') say(intake.word);
    else if (intake.kind === 'image') void takeImage(intake.uri, current, intake.note);
    else void takeLink(intake.address, current, withProgress).then((word) => word && say(word));
  };
  const takeLatest = useRef(take);
  useEffect(() => {
    takeLatest.current = take;
  });
  const takeItem = useCallback((intake: Intake) => takeLatest.current(intake), []);

  useEffect(() => pendingIntake.take(takeItem), [takeItem]);
  // A paste while the crop screen or a result page is in front is not the Search page's. Asked at
  // the paste, so that a page pushed or popped does not redraw the Search page.
  const navigation = useNavigation();
  const inFront = useCallback(() => navigation.isFocused(), [navigation]);
  usePasteAndDrop(inFront, takeItem);

  const closeLinkDialog = () => {
    // Cancel abandons a check under way: nothing opens after it.
    begin();
    setLinkDialogOpen(false);
  };

  return {
    /** Starts an intake of the page's own (a pick); see IsCurrent. */
    begin,
    /** The source dialog's "Link" row: the address dialog takes its place. */
    openLinkDialog: () => {
      latest.current.closeDialogs();
      setLinkDialogOpen(true);
    },
    linkDialog: (
      <LinkDialog
        visible={linkDialogOpen}
        onSearch={(text) => takeLink(text, begin(), (open) => open())}
        onDismiss={closeLinkDialog}
      />
    ),
    /** The line under the image button, in the preview only. */
    hint: PASTE_AND_DROP_HINT,
  };
}
