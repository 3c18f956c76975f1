/**
 * On phones a style sheet is only registered when made, nothing worth doing ahead: the
 * preparations are not run (the browser's variant runs them while the page is idle).
 */
export function prepareWhileIdle(..._preparations: (() => void)[]): void {}
