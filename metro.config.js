// Learn more https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { compileHintFirst } = require('./tools/compileHint');
const { writeLicences } = require('./tools/licences');

/**
 * Metro keys its transform cache, shared by every checkout on the machine, by file contents only.
 * Babel inlines the app manifest (every VISTREL_* setting, through app.config.ts) and each
 * EXPO_PUBLIC_* variable into the bundle, so both go into the key. Expo has loaded the .env files
 * before this file runs. Builds with the same settings still share the cache; only a digest enters
 * the key, never a value.
 */
function settingsDigest(projectRoot, env) {
  const inlinedEnv = Object.keys(env)
    .filter((name) => name.startsWith('VISTREL_') || name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  const manifest = getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp;
  return createHash('sha256')
    .update(JSON.stringify([inlinedEnv, manifest]))
    .digest('hex');
}

// Settings lists the shipped packages' licences from this checkout's package-lock.json.
writeLicences(__dirname);

// Sentry's serializer gives each bundle a debug id, which ties a crash report to its source map.
// Its modules go before the others; the compile hint runs after them, so it stays the first line.
const config = getSentryExpoConfig(__dirname, {
  getDefaultConfig: (projectRoot, options) =>
    getDefaultConfig(projectRoot, {
      ...options,
      unstable_beforeAssetSerializationPlugins: [
        ...(options?.unstable_beforeAssetSerializationPlugins ?? []),
        compileHintFirst,
      ],
    }),
  // No session replays are recorded: the screens show the user's images.
  includeWebReplay: false,
});
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The upload-signing service holds the API secret and runs on a server: no bundle may take it in,
// so an import of it from the app fails to resolve instead.
const serverDir = path.join(__dirname, 'server');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${serverDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([\\/].*)?$`),
];
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest(__dirname, process.env)}`;

module.exports = config;
