export default async function globalTeardown(): Promise<void> {
  for (const close of globalThis.__e2eCleanup ?? []) await close();
}
