// expo-status-bar: the bar is the system's, outside the app's tree.
module.exports = { StatusBar: () => null, setStatusBarStyle() {} };
