// Stands in for a native package in bundles run on the bare Hermes VM (see hermes_vm.js): there is
// no React Native bridge there to answer it.
module.exports = {};
