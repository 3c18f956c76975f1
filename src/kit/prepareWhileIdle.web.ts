/**
 * Runs each preparation in an idle period of its own. In the browser, making a style sheet writes
 * its rules into the page, 10-20 ms of a screen's first frame on a phone-class CPU: a sheet made
 * ahead, while the page is idle, is work taken out of that frame.
 */
export function prepareWhileIdle(...preparations: (() => void)[]): void {
  for (const prepare of preparations) requestIdleCallback(prepare);
}
