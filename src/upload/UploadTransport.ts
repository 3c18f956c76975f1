/** The file part's media type: the host sniffs the real format itself. */
export const FILE_PART_TYPE = 'application/octet-stream';

export interface HttpReply {
  status: number;
  body: string;
}

/** One JSON POST to the signing service; answers every status, rejects only when no answer came. */
export type PostJson = (url: string, body: string, signal: AbortSignal) => Promise<HttpReply>;

/** How the one who posts a form follows and ends the exchange. */
export interface PostWatch {
  /** Ends the exchange; the post then rejects. */
  signal?: AbortSignal;
  /** Called whenever bytes of the request go out or bytes of the answer come in. */
  onProgress?: () => void;
}

/** What an upload needs from the platform it runs on: the file part, and the HTTP stack. */
export interface UploadTransport {
  /**
   * Appends the "file" part, named `filename` and typed FILE_PART_TYPE, without reading the file
   * into JS. Rejects, before anything is sent, when there is no file at `path`.
   */
  appendFile(form: FormData, path: string, filename: string): Promise<void>;
  /**
   * POSTs the form with no time limit of its own, reporting progress to `watch`; the HTTP stack
   * picks the boundary and sets the content type. Answers every status; rejects only when no
   * answer came or the exchange was ended.
   */
  post(url: string, form: FormData, watch?: PostWatch): Promise<HttpReply>;
}
