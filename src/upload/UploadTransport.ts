/** The file part's media type: the host sniffs the real format itself. */
export const FILE_PART_TYPE = 'application/octet-stream';

export interface HttpReply {
  status: number;
  body: string;
}

/** What an upload needs from the platform it runs on: the file part, and the HTTP stack. */
export interface UploadTransport {
  /**
   * Appends the "file" part, named `filename` and typed FILE_PART_TYPE, without reading the file
   * into JS. Rejects, before anything is sent, when there is no file at `path`.
   */
  appendFile(form: FormData, path: string, filename: string): Promise<void>;
  /**
   * POSTs the form with no time limit; the HTTP stack picks the boundary and sets the content type.
   * Answers every status; rejects only when no answer came.
   */
  post(url: string, form: FormData): Promise<HttpReply>;
}
