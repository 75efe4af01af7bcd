// The yardsticks are built with the app's own Metro config (../../metro.config.js), made for
// this folder: every library resolves as in the app (Paper's icon imports go to the cut-down
// set), so the distance between them and the app is the app's, not the build's. They borrow the
// app's sources, so Metro also watches the repository. The bench fails when this config and the
// app's differ in anything else (bench/lib.ts, sameBuildConfig).
const path = require('node:path');

const config = require('../../metro.config.js').forProject(__dirname);
config.watchFolders = [...config.watchFolders, path.resolve(__dirname, '..', '..')];

module.exports = config;
