// Expo's Metro set-up, with one change: the EXPO_PUBLIC_* settings are inlined
// into the code when a file is transformed, so they are part of the cache key.
// A build or a dev server started with other settings transforms anew instead
// of shipping the values of an earlier run.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
