import type { ReactNode } from 'react';

import { useAppLanguage } from './useAppLanguage';

/** The app in its language; on phones the toolkit lays it out in the direction it started in. */
export function LanguageRoot({ children }: { children: ReactNode }) {
  useAppLanguage();
  return children;
}
