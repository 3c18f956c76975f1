/**
 * Stand-in for expo-share-intent, written from its README. `ShareIntentProvider` at the app's top and
 * `useShareIntentContext()` (or `useShareIntent()`) give `{ isReady, hasShareIntent, shareIntent,
 * resetShareIntent, error }`; a share arrives as the documented `ShareIntent`: `text` (the raw
 * text), `webUrl` (the link found in it, else null), `files` (each with path, mimeType, fileName,
 * size, width, height, duration) and `type`. The test shares as the system share sheet would,
 * before the app starts (a cold start: the share is there at mount) or while it runs (warm).
 */
import type { AndroidShareIntent } from 'expo-share-intent/build/ExpoShareIntentModule.types';
import { parseShareIntent } from 'expo-share-intent/build/utils';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export interface ShareIntentFile {
  fileName: string;
  mimeType: string;
  path: string;
  size: number | null;
  width: number | null;
  height: number | null;
  duration: number | null;
}

export interface ShareIntent {
  files: ShareIntentFile[] | null;
  text?: string | null;
  webUrl: string | null;
  type: 'media' | 'file' | 'text' | 'weburl' | null;
  meta?: Record<string, string | undefined> | null;
}

const NONE: ShareIntent = { files: null, text: null, webUrl: null, type: null };

interface SheetState {
  shareIntent: ShareIntent;
  error: string | null;
}

let state: SheetState = { shareIntent: NONE, error: null };
const listeners = new Set<() => void>();

function set(next: SheetState): void {
  state = next;
  for (const listener of listeners) listener();
}

export const shareSheet = {
  /** How often the app cleared a share it had taken. */
  resets: 0,
  reset(): void {
    shareSheet.resets = 0;
    state = { shareIntent: NONE, error: null };
  },
  /** Shares files, as a gallery does: `path` is a file URI, the type as the sender says. */
  shareFiles(files: { path: string; mimeType: string; width?: number; height?: number }[]): void {
    const shared = files.map((file) => ({
      path: file.path,
      mimeType: file.mimeType,
      fileName: file.path.split('/').pop() ?? '',
      size: null,
      width: file.width ?? null,
      height: file.height ?? null,
      duration: null,
    }));
    const media = shared.every(
      (file) => file.mimeType.startsWith('image/') || file.mimeType.startsWith('video/'),
    );
    set({ shareIntent: { ...NONE, files: shared, type: media ? 'media' : 'file' }, error: null });
  },
  /** Shares text, as a browser shares a page or a link. */
  shareText(text: string): void {
    const webUrl = /https?:\/\/\S+/.exec(text)?.[0] ?? null;
    set({
      shareIntent: { ...NONE, text, webUrl, type: webUrl ? 'weburl' : 'text', meta: {} },
      error: null,
    });
  },
  /**
   * Shares as Android's side of the library sends it (the intent's stream as a content address,
   * its file path without a scheme, sizes as text; or EXTRA_TEXT with EXTRA_TITLE), read by the
   * library's own parsing.
   */
  shareAsAndroid(native: AndroidShareIntent): void {
    set({ shareIntent: parseShareIntent(native, {}) as ShareIntent, error: null });
  },
  /** The native side could not read what was shared. */
  fail(message: string): void {
    set({ shareIntent: NONE, error: message });
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function useShareIntent(_options?: Record<string, unknown>) {
  const { shareIntent, error } = useSyncExternalStore(subscribe, () => state);
  const hasShareIntent = Boolean(shareIntent.text || shareIntent.webUrl || shareIntent.files);
  return {
    isReady: true,
    hasShareIntent,
    shareIntent,
    error,
    resetShareIntent: () => {
      shareSheet.resets += 1;
      set({ shareIntent: NONE, error: null });
    },
  };
}

type ShareIntentState = ReturnType<typeof useShareIntent>;
// As the library's: outside a provider the context holds no share.
const Context = createContext<ShareIntentState>({
  isReady: false,
  hasShareIntent: false,
  shareIntent: NONE,
  error: null,
  resetShareIntent: () => undefined,
});

export function ShareIntentProvider({
  children,
}: {
  options?: Record<string, unknown>;
  children: ReactNode;
}) {
  return <Context.Provider value={useShareIntent()}>{children}</Context.Provider>;
}

export function useShareIntentContext(): ShareIntentState {
  return useContext(Context);
}

export const getScheme = () => 'vistrel';
export const getShareExtensionKey = () => 'vistrelShareKey';
export const ShareIntentModule = null;
