/**
 * `standInEnv(account, imageHost, enginePages, signer)`: the VISTREL_* build variables that point an
 * app build at the stand-ins, for the preview and the browser tests. Uploads are signed by the
 * signing service at `signer.url`, so the build holds no secret.
 */
import { ORIGIN_SETTINGS } from '../src/engines/engines';
import type { EnginePages } from './startEnginePages';
import type { HostAccount, ImageHost } from './startImageHost';
import type { Signer } from './startSigner';

export function standInEnv(
  account: Pick<HostAccount, 'cloudName'>,
  imageHost: Pick<ImageHost, 'apiBase' | 'deliveryHost'>,
  enginePages: Pick<EnginePages, 'origin'>,
  signer: Pick<Signer, 'url'>,
): Record<string, string> {
  return {
    VISTREL_SIGNING_URL: signer.url,
    VISTREL_CLOUDINARY_CLOUD_NAME: account.cloudName,
    VISTREL_CLOUDINARY_API_BASE: imageHost.apiBase,
    VISTREL_CLOUDINARY_DELIVERY_HOST: imageHost.deliveryHost,
    // Whatever the shell holds, a stand-in build neither carries a secret nor signs by itself.
    VISTREL_CLOUDINARY_API_KEY: '',
    VISTREL_CLOUDINARY_API_SECRET: '',
    VISTREL_SIGN_ON_DEVICE: '',
    VISTREL_CLOUDINARY_UPLOAD_PRESET: '',
    // Real engines cannot fetch an image from a loopback host, so the engine pages come too.
    ...Object.fromEntries(ORIGIN_SETTINGS.map(({ variable }) => [variable, enginePages.origin])),
    // The stand-ins' web images are on 127.0.0.1 too, and links to them must be searched.
    VISTREL_LINKS_ALLOW_PRIVATE: '1',
  };
}
