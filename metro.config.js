// The backend base URL is inlined into the bundle at transform time, so it has to be part of
// Metro's cache key: otherwise a build for another backend reuses the old URL from the cache.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|api:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`;

module.exports = config;
