/**
 * An answer's bytes as they stream in, or null the moment they pass `limit`: the read is cancelled
 * there, so no more than `limit` bytes are ever kept, whatever length the answer declared or did
 * not declare.
 */
export async function readBodyAtMost(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<Uint8Array<ArrayBuffer> | null> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      // Not awaited: some platforms settle a cancel only once the connection is gone. The body is
      // refused already, and the caller tells that; a failed cancel changes nothing for the user.
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
