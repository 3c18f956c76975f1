import type { PostJson } from './UploadTransport';

/**
 * Asks once more when the first exchange failed before any reply came: a server that closes an
 * idle kept-alive connection can do so just as the client reuses it, and asking for a signature
 * changes nothing on the server, so a second try is safe. An exchange ended by `signal` (the time
 * limit) is not tried again.
 */
export function askTwiceBeforeReply(postJson: PostJson): PostJson {
  return async (url, body, signal) => {
    try {
      return await postJson(url, body, signal);
    } catch (error) {
      if (signal.aborted) throw error;
      return postJson(url, body, signal);
    }
  };
}
