import type { LanguageTag } from './languages';

/** The page takes each language's direction from its root's `dir`, at once. */
export function runsInDirectionOf(_tag: LanguageTag): boolean {
  return true;
}

/** Nothing to restart: the page is laid out again in the new direction. */
export async function restartInDirectionOf(_tag: LanguageTag): Promise<void> {}
