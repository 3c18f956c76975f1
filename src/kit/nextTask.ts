/** Resolves in a task of its own, after the one under way: long work split in two tasks. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
