/*
 * Covers the path from raw settings to a plan and its messages. The first half hands ready-made
 * settings to planPreview, so no files are involved; the second writes .env files to a temporary
 * directory, reads them with readGivenSettings and passes the result on to describeGiven and
 * planPreview. Between them they fix which way of uploading wins, what counts as given and which
 * source is preferred.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  describeGiven,
  incompleteMessage,
  planPreview,
  readGivenSettings,
  type GivenSettings,
} from './previewSettings';

/**
 * Builds what readGivenSettings would return. The source is the same throughout because
 * planPreview looks at values only.
 */
function given(values: Record<string, string>): GivenSettings {
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, { value, source: 'the environment' }]),
  );
}

/**
 * planPreview checks these only for being non-empty, so their length and characters do not affect
 * the plan.
 */
const KEY = '123456789012345';
const SECRET = 'abcdefghijklmnopqrstuvwxyz0';

describe('what the preview builds against', () => {
  // Where several ways are possible the order is signing URL, preset, signing on the device, then
  // the bare account. That is why a signing URL beside the whole account still plans the signing
  // service, and why the account signer appears only when none of the other three is set.
  it.each([
    ['nothing', {}, { kind: 'stand-ins' }],
    [
      'a signing URL and a cloud name',
      { VISTREL_SIGNING_URL: 'https://signer.example/v1/sign', VISTREL_CLOUDINARY_CLOUD_NAME: 'c' },
      { kind: 'signing-service', url: 'https://signer.example/v1/sign', cloudName: 'c' },
    ],
    [
      'a signing URL beside the whole account',
      {
        VISTREL_SIGNING_URL: 'https://signer.example/v1/sign',
        VISTREL_CLOUDINARY_API_KEY: KEY,
        VISTREL_CLOUDINARY_API_SECRET: SECRET,
        VISTREL_CLOUDINARY_CLOUD_NAME: 'c',
      },
      { kind: 'signing-service', url: 'https://signer.example/v1/sign', cloudName: 'c' },
    ],
    [
      'an upload preset and a cloud name',
      { VISTREL_CLOUDINARY_UPLOAD_PRESET: 'open', VISTREL_CLOUDINARY_CLOUD_NAME: 'c' },
      { kind: 'preset', preset: 'open', cloudName: 'c' },
    ],
    [
      'signing on the device with the whole account',
      {
        VISTREL_SIGN_ON_DEVICE: '1',
        VISTREL_CLOUDINARY_API_KEY: KEY,
        VISTREL_CLOUDINARY_API_SECRET: SECRET,
        VISTREL_CLOUDINARY_CLOUD_NAME: 'c',
      },
      { kind: 'on-device', cloudName: 'c' },
    ],
    [
      'the whole account and no way of signing',
      {
        VISTREL_CLOUDINARY_API_KEY: KEY,
        VISTREL_CLOUDINARY_API_SECRET: SECRET,
        VISTREL_CLOUDINARY_CLOUD_NAME: 'c',
      },
      { kind: 'account-signer', account: { apiKey: KEY, apiSecret: SECRET, cloudName: 'c' } },
    ],
    ['a sign-on-device flag other than 1', { VISTREL_SIGN_ON_DEVICE: '0' }, { kind: 'stand-ins' }],
    [
      'only settings the stand-ins replace',
      { VISTREL_GOOGLE_ORIGIN: 'https://lens.example' },
      { kind: 'stand-ins' },
    ],
  ])('with %s', (_case, values, plan) => {
    // The whole plan is compared, so a key or secret added to the signing-service or on-device
    // plan would fail here.
    expect(planPreview(given(values))).toEqual(plan);
  });

  it.each([
    [
      'a signing URL alone',
      { VISTREL_SIGNING_URL: 'https://signer.example/v1/sign' },
      ['VISTREL_SIGNING_URL'],
      ['VISTREL_CLOUDINARY_CLOUD_NAME'],
    ],
    [
      'an upload preset alone',
      { VISTREL_CLOUDINARY_UPLOAD_PRESET: 'open' },
      ['VISTREL_CLOUDINARY_UPLOAD_PRESET'],
      ['VISTREL_CLOUDINARY_CLOUD_NAME'],
    ],
    [
      'the key and cloud name without the secret',
      { VISTREL_CLOUDINARY_API_KEY: KEY, VISTREL_CLOUDINARY_CLOUD_NAME: 'c' },
      ['VISTREL_CLOUDINARY_API_KEY', 'VISTREL_CLOUDINARY_CLOUD_NAME'],
      ['VISTREL_CLOUDINARY_API_SECRET'],
    ],
    [
      'the key alone',
      { VISTREL_CLOUDINARY_API_KEY: KEY },
      ['VISTREL_CLOUDINARY_API_KEY'],
      ['VISTREL_CLOUDINARY_API_SECRET', 'VISTREL_CLOUDINARY_CLOUD_NAME'],
    ],
    [
      'signing on the device with only the cloud name',
      { VISTREL_SIGN_ON_DEVICE: '1', VISTREL_CLOUDINARY_CLOUD_NAME: 'c' },
      ['VISTREL_SIGN_ON_DEVICE', 'VISTREL_CLOUDINARY_CLOUD_NAME'],
      ['VISTREL_CLOUDINARY_API_KEY', 'VISTREL_CLOUDINARY_API_SECRET'],
    ],
  ])('with %s, names what is missing', (_case, values, askedBy, missing) => {
    // `way` is left to the message test below. Both lists are compared in order: askedBy follows
    // REAL_SERVICE_SETTINGS and missing follows the names given to `needing`, so reordering either
    // changes the text users see and breaks these cases.
    expect(planPreview(given(values))).toMatchObject({ kind: 'incomplete', askedBy, missing });
  });

  it('says what a signing URL alone lacks, and how to use the stand-ins instead', () => {
    const plan = planPreview(given({ VISTREL_SIGNING_URL: 'https://signer.example/v1/sign' }));
    // Narrows the union so that incompleteMessage accepts the plan, and names the actual kind if
    // the planning changes.
    if (plan.kind !== 'incomplete') throw new Error(`planned ${plan.kind}`);
    // One asking name and one missing name give the singular forms, "asks" and "it".
    expect(incompleteMessage(plan)).toBe(
      'Preview: VISTREL_SIGNING_URL asks for uploads signed by your signing service, which also ' +
        'needs VISTREL_CLOUDINARY_CLOUD_NAME. Set it (in the environment or .env), or unset ' +
        'VISTREL_SIGNING_URL to try the app against the local stand-ins.',
    );
  });
});

describe('reading the settings as Expo will', () => {
  let root: string;
  // Each test gets its own directory, so a .env written by one cannot reach the next. The example
  // file supplies one empty default and one real one.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vistrel-preview-settings-'));
    writeFileSync(
      join(root, '.env.example'),
      'VISTREL_CLOUDINARY_API_KEY=\nVISTREL_CLOUDINARY_API_BASE=https://api.cloudinary.com/v1_1/\n',
    );
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('takes the environment before .env.local before .env, and names each source', () => {
    writeFileSync(
      join(root, '.env'),
      'VISTREL_SIGNING_URL=https://a.example\nVISTREL_STORE_URL=s\n',
    );
    writeFileSync(join(root, '.env.local'), 'VISTREL_SIGNING_URL=https://b.example\n');
    // The environment is passed in, so the variables of the shell running the tests play no part.
    // HOME is there to be dropped for lacking the VISTREL_ prefix.
    const read = readGivenSettings(root, { VISTREL_CLOUDINARY_CLOUD_NAME: 'c', HOME: '/home/x' });
    // Sources are applied from last to first: .env sets the signing URL to a.example, then
    // .env.local overwrites it with b.example. VISTREL_STORE_URL has no later value, so it keeps
    // .env as its source.
    expect(read).toEqual({
      VISTREL_CLOUDINARY_CLOUD_NAME: { value: 'c', source: 'the environment' },
      VISTREL_SIGNING_URL: { value: 'https://b.example', source: '.env.local' },
      VISTREL_STORE_URL: { value: 's', source: '.env' },
    });
    expect(describeGiven(read)).toBe(
      'Preview: settings given: VISTREL_CLOUDINARY_CLOUD_NAME (the environment), ' +
        'VISTREL_SIGNING_URL (.env.local), VISTREL_STORE_URL (.env).',
    );
  });

  it('counts a copy of .env.example, and an emptied setting, as nothing given', () => {
    writeFileSync(
      join(root, '.env'),
      'VISTREL_CLOUDINARY_API_KEY=\nVISTREL_CLOUDINARY_API_BASE=https://api.cloudinary.com/v1_1/\n' +
        'VISTREL_SIGNING_URL=https://a.example\n',
    );
    // The key is empty and the API base equals its default, so neither is kept. The signing URL is
    // first taken from .env, then deleted when the empty environment value is applied.
    const read = readGivenSettings(root, { VISTREL_SIGNING_URL: '' });
    expect(read).toEqual({});
    expect(planPreview(read)).toEqual({ kind: 'stand-ins' });
    expect(describeGiven(read)).toBe('Preview: no VISTREL_* settings given.');
  });
});
