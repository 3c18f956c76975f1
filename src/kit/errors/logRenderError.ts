/** Runs of base64 this long are image bytes (or a token), never words worth logging. */
const BASE64_RUN = /[A-Za-z0-9+/_-]{64,}={0,2}/g;
/** Query values that authorise something: a delete token, a signature, an account's key. */
const SECRET_PARAM =
  /\b(delete_token|token|signature|api_key|api_secret)=(?!\[left out\])[^&\s"']*/gi;
const MAX_MESSAGE = 500;

/** Text with image bytes and tokens left out. */
export function redacted(text: string): string {
  return text.replace(SECRET_PARAM, '$1=[left out]').replace(BASE64_RUN, '[data left out]');
}

/**
 * Leaves image bytes and tokens out of the error itself, so that no report of it carries them:
 * React and the platform report a caught error too (React's own console line in the preview, the
 * exceptions manager on phones).
 */
export function redactInPlace(error: unknown): void {
  if (!(error instanceof Error)) return;
  try {
    error.message = redacted(error.message);
    if (error.stack) error.stack = redacted(error.stack);
  } catch {
    // A frozen error keeps its words; our own line below still leaves them out.
  }
}

/** One log entry for a render error: its message and where in the tree it happened. */
export function logRenderError(error: unknown, componentStack: string | null | undefined): void {
  const words = redacted(
    error instanceof Error ? `${error.name}: ${error.message}` : String(error),
  );
  const message = words.length > MAX_MESSAGE ? `${words.slice(0, MAX_MESSAGE)}…` : words;
  console.error(`Render error: ${message}\n${redacted(componentStack ?? '').trim()}`);
}
