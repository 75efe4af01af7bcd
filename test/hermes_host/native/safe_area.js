// react-native-safe-area-context: a phone with no notch (insets 0) and a 390×844 window; the
// provider is a plain View, as the native one lays out.
const React = require('react');
const { View } = require('react-native');

const insets = { top: 0, left: 0, right: 0, bottom: 0 };
const frame = { x: 0, y: 0, width: 390, height: 844 };
const SafeAreaInsetsContext = React.createContext(insets);
const SafeAreaFrameContext = React.createContext(frame);

module.exports = {
  SafeAreaInsetsContext,
  SafeAreaFrameContext,
  SafeAreaProvider: ({ children, style }) =>
    React.createElement(View, { style: [{ flex: 1 }, style] }, children),
  SafeAreaView: ({ children, ...props }) => React.createElement(View, props, children),
  SafeAreaConsumer: SafeAreaInsetsContext.Consumer,
  useSafeAreaInsets: () => insets,
  useSafeAreaFrame: () => frame,
  withSafeAreaInsets: (Component) => Component,
  initialWindowMetrics: { insets, frame },
};
