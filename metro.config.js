// The backend base URL and the debug-line switch are inlined into the bundle at transform time, so
// they have to be part of Metro's cache key: otherwise a build for another backend reuses the old
// URL from the cache, and a quiet build reuses a logging one (or the other way round).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Paper draws some icons (the back arrow, the snack's close) through its own imports of the full
// MaterialCommunityIcons set (under either package name; Expo aliases the older one). Resolving
// them to the app's cut-down set keeps the full glyph map and font out of every build; the
// glyph names stay the same.
const APP_ICONS = path.join(__dirname, 'src', 'components', 'app_icon.tsx');

/** The app's Metro config for a project in `projectRoot`: this folder, or a bench yardstick's. */
function appConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.cacheVersion = [
    config.cacheVersion ?? '',
    `api:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`,
    `debug-log:${process.env.EXPO_PUBLIC_DEBUG_LOG ?? ''}`,
  ].join('|');
  const resolveUpstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName)
    ) {
      return { type: 'sourceFile', filePath: APP_ICONS };
    }
    // expo-sqlite requires its devtools client inside a branch that only development builds run;
    // a release bundle would still carry the whole client (32 KB of bytecode) for nothing.
    if (
      !context.dev &&
      moduleName === 'expo/devtools' &&
      /[\\/]expo-sqlite[\\/]build[\\/]SQLiteDevToolsClient\.js$/.test(context.originModulePath)
    ) {
      return { type: 'empty' };
    }
    return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  // The journal's SQLite runs as WebAssembly in the web build's worker.
  config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
  return config;
}

module.exports = appConfig(__dirname);
// The bench's skeletons (bench/) are built with this same recipe from their own folders, so they
// resolve every library as the app does. Not enumerable: Metro would take it for an option.
Object.defineProperty(module.exports, 'forProject', { value: appConfig });
