/** In the browser preview the Escape key stands in for the phone's back button. */
export function listenToBackButton(dispatch: () => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && dispatch()) event.preventDefault();
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}

/** A browser tab is closed by its user; the preview stays on the home screen. */
export function leaveApp(): void {}
