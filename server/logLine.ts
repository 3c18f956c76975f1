/**
 * A log line as written: control characters (a CR, LF or ESC a caller put in a path, say) become
 * visible escapes, so no caller can start a forged line or steer a terminal.
 */
export function logLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g, (char) =>
    char === '\\' ? '\\\\' : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
