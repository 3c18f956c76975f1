/**
 * How this build's uploads are authorised, chosen at build time (app.config.ts):
 * - `service`: our signing service at `url` answers each upload's signature; the build holds no
 *   secret.
 * - `preset`: an unsigned upload through the account's unsigned upload `preset`.
 * - `device`: signed here with the API secret, which then sits in the build (only with
 *   VISTREL_SIGN_ON_DEVICE=1).
 * - `none`: nothing set up, so every upload is refused before anything is sent.
 */
export type UploadSigning =
  | { kind: 'service'; url: string }
  | { kind: 'preset'; preset: string }
  | { kind: 'device'; apiSecret: string }
  | { kind: 'none' };
