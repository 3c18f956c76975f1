/**
 * `standInEnv(account, imageHost, enginePages)`: the VISTREL_* build variables that point an app
 * build at the stand-ins, for the preview and the browser tests.
 */
import type { EnginePages } from './startEnginePages';
import type { HostAccount, ImageHost } from './startImageHost';

export function standInEnv(
  account: HostAccount,
  imageHost: Pick<ImageHost, 'apiBase' | 'deliveryHost'>,
  enginePages: Pick<EnginePages, 'origin'>,
): Record<string, string> {
  return {
    VISTREL_CLOUDINARY_API_KEY: account.apiKey,
    VISTREL_CLOUDINARY_API_SECRET: account.apiSecret,
    VISTREL_CLOUDINARY_CLOUD_NAME: account.cloudName,
    VISTREL_CLOUDINARY_API_BASE: imageHost.apiBase,
    VISTREL_CLOUDINARY_DELIVERY_HOST: imageHost.deliveryHost,
    // Real engines cannot fetch an image from a loopback host, so the engine pages come too.
    VISTREL_GOOGLE_ORIGIN: enginePages.origin,
    VISTREL_YANDEX_ORIGIN: enginePages.origin,
    VISTREL_TINEYE_ORIGIN: enginePages.origin,
    VISTREL_BING_ORIGIN: enginePages.origin,
  };
}
