import { publicIdFor } from './publicIdFor';
import { signatureFor } from './signatureFor';
import { UploadError } from './UploadError';
import { emptyUploadResponse, parseUploadResponse, type UploadResponse } from './uploadResponse';
import type { UploadTransport } from './UploadTransport';

/** The image host account; `apiBase` ends in "/v1_1/". */
export interface UploadAccount {
  apiKey: string;
  apiSecret: string;
  cloudName: string;
  apiBase: string;
}

export interface UploadClientOptions {
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /** Receives the one line written for an unreadable reply. */
  log?: (line: string) => void;
}

export interface UploadClient {
  /** Uploads the image file at `path` and answers the host's reply. */
  upload(path: string): Promise<UploadResponse>;
}

/** Masks the secret in text that reaches a log line or an error, whatever its source. */
function redact(text: string, secret: string): string {
  return text.split(secret).join('[secret]');
}

function hostMessage(body: string): string | undefined {
  try {
    const message: unknown = JSON.parse(body)?.error?.message;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** A client for Cloudinary's signed upload; the platform's part is the transport. */
export function createUploadClient(
  account: UploadAccount,
  transport: UploadTransport,
  { now = Date.now, log = console.log }: UploadClientOptions = {},
): UploadClient {
  const { apiKey, apiSecret } = account;
  return {
    async upload(path) {
      if (!apiKey) throw new UploadError('Upload refused: no API key');
      if (!apiSecret) throw new UploadError('Upload refused: no API secret');
      if (!path) throw new UploadError('Upload refused: no file path');

      const publicId = publicIdFor(path);
      // Cloudinary signs Unix seconds and refuses a stamp more than an hour off, so a captured
      // request cannot be replayed later.
      const timestamp = Math.floor(now() / 1000);
      const form = new FormData();
      // The host reads the four text parts first, then the file.
      form.append('api_key', apiKey);
      form.append('public_id', publicId);
      form.append('timestamp', String(timestamp));
      form.append('signature', signatureFor(publicId, timestamp, apiSecret));
      await transport.appendFile(form, path, publicId);

      const reply = await transport.post(
        `${account.apiBase}${account.cloudName}/image/upload`,
        form,
      );
      if (reply.status < 200 || reply.status > 299) {
        const message = hostMessage(reply.body);
        const detail = message ? `: ${redact(message, apiSecret)}` : '';
        throw new UploadError(`Upload failed with HTTP ${reply.status}${detail}`, reply.status);
      }
      try {
        return parseUploadResponse(reply.body);
      } catch (error) {
        const stack = error instanceof Error ? error.stack : undefined;
        log(redact(`Exception occured: ${String(error)} stackTrace: ${stack}`, apiSecret));
        return emptyUploadResponse();
      }
    },
  };
}
