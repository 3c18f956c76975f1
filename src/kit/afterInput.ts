/**
 * Resolves once the work already under way (the tap's own handling) is done, for a push that
 * should not add to it. On phones it resolves at once: the push follows in the same turn.
 */
export function afterInput(): Promise<void> {
  return Promise.resolve();
}
