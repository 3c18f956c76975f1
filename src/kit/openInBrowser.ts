import { openBrowserAsync } from 'expo-web-browser';

/**
 * Opens a web address in the phone's browser, in a tab shown over the app (Chrome Custom Tabs,
 * Safari View Controller) with the browser's own cookies. Fails when no browser can show it.
 */
export async function openInBrowser(url: string): Promise<void> {
  // Kept in the app's task on Android, so closing the tab comes back here.
  await openBrowserAsync(url, { createTask: false, showTitle: true });
}
