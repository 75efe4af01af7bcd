// The `expo` package: registerRootComponent draws the root component on the host's first surface
// (as React Native's AppRegistry would on the phone); native modules are silent ones.
const React = require('react');

const { mount } = require('../host');
const silent = require('./silent');

module.exports = {
  registerRootComponent(component) {
    globalThis.__hostRoot = mount(React.createElement(component));
  },
  requireNativeModule: () => silent,
  requireOptionalNativeModule: () => null,
};
