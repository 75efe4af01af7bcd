// The backend base URL and the debug-line switch are inlined into the bundle at transform time, so
// they have to be part of Metro's cache key: otherwise a build for another backend reuses the old
// URL from the cache, and a quiet build reuses a logging one (or the other way round).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [
  config.cacheVersion ?? '',
  `api:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`,
  `debug-log:${process.env.EXPO_PUBLIC_DEBUG_LOG ?? ''}`,
].join('|');

// Reanimated has no work to do in the browser: the only gestures (the proof viewer's pinch and
// drag) run their callbacks on the JS thread, and Gesture Handler loads Reanimated only if it
// is there. Resolving it to an empty module for the web keeps several hundred kilobytes of
// code out of the web bundle's start-up; the Android bundle keeps it.
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /^react-native-(reanimated|worklets)(\/|$)/.test(moduleName)) {
    return { type: 'empty' };
  }
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
