/**
 * The preview's browser is the one it runs in: a new tab, which learns nothing of the app (no
 * opener, no referrer).
 */
export async function openInBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
