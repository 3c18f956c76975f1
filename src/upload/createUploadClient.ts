import { askTwiceBeforeReply } from './askTwiceBeforeReply';
import { postJsonWithFetch } from './postJsonWithFetch';
import { signatureFor } from './signatureFor';
import { uniquePublicId } from './uniquePublicId';
import { UploadError } from './UploadError';
import {
  PRESET_UPLOAD_OPTIONS,
  signedUploadParameters,
  type UploadParameters,
} from './uploadParameters';
import { emptyUploadResponse, parseUploadResponse, type UploadResponse } from './uploadResponse';
import type { UploadSigning } from '../config/UploadSigning';
import type { HttpReply, PostJson, UploadTransport } from './UploadTransport';

/** The image host account; `apiBase` ends in "/v1_1/". */
export interface UploadAccount {
  /** Sent with an upload signed on the device; the signing service answers its own. */
  apiKey: string;
  cloudName: string;
  apiBase: string;
  signing: UploadSigning;
}

export interface UploadClientOptions {
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /** Receives the one line written for an unreadable reply. */
  log?: (line: string) => void;
  /** How the signing service is asked; the platform's fetch unless given. */
  postJson?: PostJson;
  /** The time limit of the signing request. */
  signingTimeoutMs?: number;
  /**
   * How long the upload to the image host may go without a byte sent or received before it is
   * dropped as stalled. An upload that keeps moving has no time limit, however slow.
   */
  stallTimeoutMs?: number;
  /** Draws the public id's random suffix. */
  random?: () => number;
}

export interface UploadClient {
  /** Uploads the image file at `path` and answers the host's reply. */
  upload(path: string): Promise<UploadResponse>;
}

const SIGNING_TIMEOUT_MS = 10_000;
const STALL_TIMEOUT_MS = 20_000;

const NOTHING_SET_UP =
  'Upload refused: no way to authorise it is set up (set VISTREL_SIGNING_URL, ' +
  'VISTREL_CLOUDINARY_UPLOAD_PRESET, or VISTREL_SIGN_ON_DEVICE=1 with the API secret)';

/** What a signed upload sends besides the file: the key, the signed parameters, the signature. */
interface Signed {
  apiKey: string;
  parameters: UploadParameters;
  signature: string;
}

const PARAMETER_NAME = /^[a-z_]{1,64}$/;

/** The signed parameters of the service's answer: text values, our public id, a timestamp. */
function readParameters(value: unknown, publicId: string): UploadParameters | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  const plain = entries.every(
    ([name, text]) => PARAMETER_NAME.test(name) && typeof text === 'string',
  );
  const parameters = Object.fromEntries(entries) as Record<string, string>;
  if (
    !plain ||
    parameters.public_id !== publicId ||
    !/^[1-9]\d*$/.test(parameters.timestamp ?? '')
  ) {
    return undefined;
  }
  return parameters;
}

/** Masks the secret in text that reaches a log line or an error, whatever its source. */
function redact(text: string, secret: string | undefined): string {
  return secret ? text.split(secret).join('[secret]') : text;
}

/** The message of Cloudinary's error shape, which the signing service answers too. */
function errorMessage(body: string): string | undefined {
  try {
    const message: unknown = JSON.parse(body)?.error?.message;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

const isSuccess = (reply: HttpReply) => reply.status >= 200 && reply.status <= 299;

/**
 * Reads the signing service's answer: the parameters it signed, which the upload then sends
 * exactly; the public id must be the one asked for, and the cloud ours, or Cloudinary would refuse.
 */
function readSigned(body: string, cloudName: string, publicId: string): Signed {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new UploadError(
      'signing-refused',
      'The signing service answered something that is not JSON',
    );
  }
  const {
    apiKey,
    cloudName: signedCloud,
    signature,
    parameters,
  } = (answer ?? {}) as Record<string, unknown>;
  const signed = readParameters(parameters, publicId);
  if (
    typeof apiKey !== 'string' ||
    !apiKey ||
    !signed ||
    typeof signature !== 'string' ||
    !/^[0-9a-f]{40}$/.test(signature)
  ) {
    throw new UploadError(
      'signing-refused',
      'The signing service answered no API key, parameters for this image and signature',
    );
  }
  if (signedCloud !== undefined && signedCloud !== cloudName) {
    throw new UploadError(
      'signing-refused',
      `The signing service signs for cloud "${String(signedCloud)}", not "${cloudName}"`,
    );
  }
  return { apiKey, parameters: signed, signature };
}

/** A client for Cloudinary's upload; the platform's part is the transport. */
export function createUploadClient(
  account: UploadAccount,
  transport: UploadTransport,
  {
    now = Date.now,
    log = console.log,
    postJson = postJsonWithFetch,
    signingTimeoutMs = SIGNING_TIMEOUT_MS,
    stallTimeoutMs = STALL_TIMEOUT_MS,
    random = Math.random,
  }: UploadClientOptions = {},
): UploadClient {
  const { apiKey, cloudName, signing } = account;
  const secret = signing.kind === 'device' ? signing.apiSecret : undefined;

  /**
   * Asks the service, within the time limit, once more if the connection was lost before any
   * answer; every way this can go wrong fails the upload.
   */
  async function signedByService(url: string, publicId: string): Promise<Signed> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(
          new UploadError(
            'signing-unreachable',
            `The signing service gave no answer within ${signingTimeoutMs} ms`,
          ),
        );
      }, signingTimeoutMs);
    });
    let reply: HttpReply;
    try {
      reply = await Promise.race([
        askTwiceBeforeReply(postJson)(url, JSON.stringify({ publicId }), abort.signal),
        timeLimit,
      ]);
    } catch (error) {
      if (error instanceof UploadError) throw error;
      throw new UploadError(
        'signing-unreachable',
        `The signing service could not be reached: ${String(error)}`,
        { cause: error },
      );
    } finally {
      clearTimeout(timer);
    }
    if (!isSuccess(reply)) {
      const message = errorMessage(reply.body);
      throw new UploadError(
        'signing-refused',
        `Signing refused with HTTP ${reply.status}${message ? `: ${message}` : ''}`,
        { status: reply.status },
      );
    }
    return readSigned(reply.body, cloudName, publicId);
  }

  /**
   * Sends the upload, dropping it once it has gone `stallTimeoutMs` without progress: a line that
   * went dead mid-upload answers nothing, ever, and would hold the search until the app closed.
   */
  async function postWatchingForStall(url: string, form: FormData): Promise<HttpReply> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    let stall: (error: UploadError) => void = () => undefined;
    const stalled = new Promise<never>((_, reject) => {
      stall = reject;
    });
    const watch = () => {
      clearTimeout(timer);
      if (finished) return;
      timer = setTimeout(() => {
        abort.abort();
        stall(
          new UploadError(
            'stalled',
            `The upload made no progress for ${stallTimeoutMs} ms and was dropped`,
          ),
        );
      }, stallTimeoutMs);
    };
    watch();
    try {
      return await Promise.race([
        transport.post(url, form, { signal: abort.signal, onProgress: watch }),
        stalled,
      ]);
    } catch (error) {
      if (error instanceof UploadError) throw error;
      throw new UploadError(
        'cannot-connect',
        `The image host could not be reached: ${String(error)}`,
        {
          cause: error,
        },
      );
    } finally {
      finished = true;
      clearTimeout(timer);
    }
  }

  function signedOnDevice(publicId: string, apiSecret: string): Signed {
    // Cloudinary signs Unix seconds and refuses a stamp more than an hour off, so a captured
    // request cannot be replayed later.
    const parameters = signedUploadParameters(publicId, Math.floor(now() / 1000));
    return { apiKey, parameters, signature: signatureFor(parameters, apiSecret) };
  }

  return {
    async upload(path) {
      if (signing.kind === 'none') throw new UploadError('not-set-up', NOTHING_SET_UP);
      if (signing.kind === 'device') {
        if (!apiKey) throw new UploadError('not-set-up', 'Upload refused: no API key');
        if (!signing.apiSecret)
          throw new UploadError('not-set-up', 'Upload refused: no API secret');
      }
      if (!path) throw new UploadError('unreadable-image', 'Upload refused: no file path');

      const publicId = uniquePublicId(path, random);
      const form = new FormData();
      const append = (parameters: UploadParameters) => {
        for (const [name, value] of Object.entries(parameters)) form.append(name, value);
      };
      // The host reads the text parts first, then the file.
      if (signing.kind === 'preset') {
        append({ upload_preset: signing.preset, public_id: publicId, ...PRESET_UPLOAD_OPTIONS });
      } else {
        const signed =
          signing.kind === 'service'
            ? await signedByService(signing.url, publicId)
            : signedOnDevice(publicId, signing.apiSecret);
        append({ api_key: signed.apiKey, ...signed.parameters, signature: signed.signature });
      }
      await transport.appendFile(form, path, publicId);

      const reply = await postWatchingForStall(`${account.apiBase}${cloudName}/image/upload`, form);
      if (!isSuccess(reply)) {
        const message = errorMessage(reply.body);
        const detail = message ? `: ${redact(message, secret)}` : '';
        throw new UploadError('host-refused', `Upload failed with HTTP ${reply.status}${detail}`, {
          status: reply.status,
        });
      }
      let parsed: UploadResponse;
      try {
        parsed = parseUploadResponse(reply.body);
      } catch (error) {
        const stack = error instanceof Error ? error.stack : undefined;
        log(redact(`Exception occured: ${String(error)} stackTrace: ${stack}`, secret));
        return emptyUploadResponse();
      }
      // The image under that id is someone else's: never search with it.
      if (parsed.existing) {
        throw new UploadError(
          'host-refused',
          `Upload refused: the image host already held ${publicId}`,
        );
      }
      return parsed;
    },
  };
}
