import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ImageFile } from '../image/imageFile';
import type { LinkedImage } from '../image/linkedImage';
import type { Intake, IntakeWord } from '../intake/Intake';
import { INTAKE_MESSAGES } from '../intake/intakeMessages';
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
  /** A decoded image, scaled as a gallery pick: to the crop screen, then "Make a Choice". */
  offerCrop(image: ImageFile): void;
  /** An address that loads as an image: "Make a Choice" at once, nothing to crop or upload. */
  searchByLink(linked: LinkedImage): void;
}

const say = (word: IntakeWord) => showToast(INTAKE_MESSAGES[word]);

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
 * the page stays as it was.
 */
export function useSearchIntake(targets: SearchIntakeTargets) {
  const [linkDialogOpen, setLinkDialogOpen] = useState(false);
  const latest = useRef(targets);
  useEffect(() => {
    latest.current = targets;
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const takeLink = async (text: string): Promise<IntakeWord | null> => {
    const opened = await withProgress(() => openLink(text));
    if (!alive.current) return null;
    if (!opened.ok) return opened.word;
    setLinkDialogOpen(false);
    latest.current.searchByLink(opened.value);
    return null;
  };

  const takeImage = async (uri: string, note?: IntakeWord) => {
    const opened = await withProgress(() => openImageFile(uri));
    if (!alive.current) return;
    if (!opened.ok) return say(opened.word);
    if (note) say(note);
    latest.current.offerCrop(opened.value);
  };

  const take = (intake: Intake) => {
    latest.current.closeDialogs();
    setLinkDialogOpen(false);
    if (intake.kind === 'refused') say(intake.word);
    else if (intake.kind === 'image') void takeImage(intake.uri, intake.note);
    else void takeLink(intake.address).then((word) => word && say(word));
  };
  const takeLatest = useRef(take);
  useEffect(() => {
    takeLatest.current = take;
  });
  const takeItem = useCallback((intake: Intake) => takeLatest.current(intake), []);

  useEffect(() => pendingIntake.take(takeItem), [takeItem]);
  // A paste while the crop screen or a result page is in front is not the Search page's.
  usePasteAndDrop(useIsFocused(), takeItem);

  return {
    /** The source dialog's "Link" row: the address dialog takes its place. */
    openLinkDialog: () => {
      latest.current.closeDialogs();
      setLinkDialogOpen(true);
    },
    linkDialog: (
      <LinkDialog
        visible={linkDialogOpen}
        onSearch={takeLink}
        onDismiss={() => setLinkDialogOpen(false)}
      />
    ),
    /** The line under the image button, in the preview only. */
    hint: PASTE_AND_DROP_HINT,
  };
}
