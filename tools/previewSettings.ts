/**
 * What the browser preview builds against, from the settings it is given:
 *
 *   const given = readGivenSettings(root)      // the environment, then the .env files Expo reads
 *   const plan = planPreview(given)            // which services, or what is missing
 *
 * A setting counts as given when it is set and differs from its default in .env.example (a copy
 * of that file asks for nothing). With no Cloudinary setting at all the preview runs the local
 * stand-ins; any one of them asks for the real services, and then the preview needs what that way
 * of uploading needs and says what is missing rather than falling back to the stand-ins.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import type { HostAccount } from './startImageHost';

export interface GivenSetting {
  value: string;
  /** "the environment" or the name of the file it came from. */
  source: string;
}

export type GivenSettings = Record<string, GivenSetting>;

export type PreviewPlan =
  | { kind: 'stand-ins' }
  /** The account's key, secret and cloud name: the preview signs with a service of its own. */
  | { kind: 'account-signer'; account: HostAccount }
  | { kind: 'signing-service'; url: string; cloudName: string }
  | { kind: 'preset'; preset: string; cloudName: string }
  | { kind: 'on-device'; cloudName: string }
  | { kind: 'incomplete'; askedBy: string[]; missing: string[]; way: string };

const KEY = 'VISTREL_CLOUDINARY_API_KEY';
const SECRET = 'VISTREL_CLOUDINARY_API_SECRET';
const CLOUD = 'VISTREL_CLOUDINARY_CLOUD_NAME';
const SIGNING_URL = 'VISTREL_SIGNING_URL';
const PRESET = 'VISTREL_CLOUDINARY_UPLOAD_PRESET';
const ON_DEVICE = 'VISTREL_SIGN_ON_DEVICE';

/** The settings that ask for the real services. */
const REAL_SERVICE_SETTINGS = [SIGNING_URL, PRESET, ON_DEVICE, KEY, SECRET, CLOUD];

// The files Expo's CLI loads for `expo start`, first wins.
const ENV_FILES = ['.env.development.local', '.env.local', '.env.development', '.env'];

/** The VISTREL_* settings as Expo's CLI will see them, less those left at their defaults. */
export function readGivenSettings(root: string, env: NodeJS.Dict<string> = process.env) {
  const example = join(root, '.env.example');
  const defaults = existsSync(example) ? parseEnv(readFileSync(example, 'utf8')) : {};
  const sources: [string, NodeJS.Dict<string>][] = [
    ['the environment', env],
    ...ENV_FILES.filter((name) => existsSync(join(root, name))).map(
      (name): [string, NodeJS.Dict<string>] => [
        name,
        parseEnv(readFileSync(join(root, name), 'utf8')),
      ],
    ),
  ];
  const given: GivenSettings = {};
  for (const [source, values] of [...sources].reverse()) {
    for (const [name, raw] of Object.entries(values)) {
      if (!name.startsWith('VISTREL_') || raw === undefined) continue;
      const value = raw.trim();
      if (value && value !== (defaults[name] ?? '').trim()) given[name] = { value, source };
      // A setting emptied in a file read earlier (or in the environment) masks a later file.
      else delete given[name];
    }
  }
  return given;
}

export function planPreview(given: GivenSettings): PreviewPlan {
  const value = (name: string) => given[name]?.value ?? '';
  // The app signs on the device only for "1"; any other value of that flag asks for nothing.
  const asks = (name: string) => (name === ON_DEVICE ? value(name) === '1' : value(name) !== '');
  const askedBy = REAL_SERVICE_SETTINGS.filter(asks);
  if (askedBy.length === 0) return { kind: 'stand-ins' };
  const needing = (way: string, names: string[]) => {
    const missing = names.filter((name) => !value(name));
    return missing.length ? ({ kind: 'incomplete', askedBy, missing, way } as const) : null;
  };
  // The same order as the app's own choice of a way to authorise uploads.
  if (value(SIGNING_URL)) {
    return (
      needing('uploads signed by your signing service', [CLOUD]) ?? {
        kind: 'signing-service',
        url: value(SIGNING_URL),
        cloudName: value(CLOUD),
      }
    );
  }
  if (value(PRESET)) {
    return (
      needing('uploads through your unsigned upload preset', [CLOUD]) ?? {
        kind: 'preset',
        preset: value(PRESET),
        cloudName: value(CLOUD),
      }
    );
  }
  if (value(ON_DEVICE) === '1') {
    return (
      needing('uploads signed in the app', [KEY, SECRET, CLOUD]) ?? {
        kind: 'on-device',
        cloudName: value(CLOUD),
      }
    );
  }
  return (
    needing('uploads to your Cloudinary account, signed by a signing service the preview starts', [
      KEY,
      SECRET,
      CLOUD,
    ]) ?? {
      kind: 'account-signer',
      account: { apiKey: value(KEY), apiSecret: value(SECRET), cloudName: value(CLOUD) },
    }
  );
}

/** The names of the given settings and where each came from; never a value. */
export function describeGiven(given: GivenSettings): string {
  const names = Object.keys(given).sort();
  if (names.length === 0) return 'Preview: no VISTREL_* settings given.';
  return `Preview: settings given: ${names.map((name) => `${name} (${given[name].source})`).join(', ')}.`;
}

/** Why the preview cannot start with these settings, and the ways on. */
export function incompleteMessage(plan: Extract<PreviewPlan, { kind: 'incomplete' }>): string {
  return (
    `Preview: ${plan.askedBy.join(', ')} ask${plan.askedBy.length === 1 ? 's' : ''} for ` +
    `${plan.way}, which also needs ${plan.missing.join(' and ')}. Set ` +
    `${plan.missing.length === 1 ? 'it' : 'them'} (in the environment or .env), or unset ` +
    `${plan.askedBy.join(', ')} to try the app against the local stand-ins.`
  );
}
