/* eslint-disable no-var, no-unused-vars -- a plain script: its `var`s are the globals host.ts reads */
// The phone's native side, as plain JavaScript objects, for React Native's own JavaScript on the
// bare Hermes VM. A plain script put before the bundle (build.js), so that it is there before
// React Native's InitializeCore asks for any of it. Its first line is where a start is timed from.
//
// - nativeFabricUIManager: Fabric's UI manager. The shadow tree is kept as plain objects
//   ({ viewName, props, children }); completeRoot is a committed frame (its time is kept: a
//   start ends at the first one). Layout, measuring and events are not there: nothing is drawn.
// - __turboModuleProxy: the TurboModules React Native and the app read at start, each answering
//   with a phone's values (a 390×844 window, Android 15, light mode, en-US, left to right). Any
//   other module is null, as a module the phone's build does not have; __hostAsked counts who
//   asked for what.
// - The microtask queue (NativeMicrotasksCxx): React schedules its work with queueMicrotask; the
//   host drains the queue itself (host.ts), so that a frame ends when its work is done.
var __hostStartedAt = Date.now();
// The real clock, for timing: the host moves the app's Date.now by hand (host.ts).
var __hostRealNow = Date.now;
var __hostFabric = { created: 0, commits: 0, firstCommitAt: 0, roots: {} };
var __hostMicrotasks = [];
var __hostAsked = {};
globalThis.global = globalThis;
globalThis.RN$Bridgeless = true;
globalThis.RN$isRuntimeReady = true;
globalThis.RN$registerCallableModule = function () {};

function __hostNode(tag, viewName, props, children) {
  return { tag: tag, viewName: viewName, props: props, children: children };
}
globalThis.nativeFabricUIManager = {
  createNode: function (tag, viewName, rootTag, props) {
    __hostFabric.created += 1;
    return __hostNode(tag, viewName, props, []);
  },
  cloneNode: function (n) {
    return __hostNode(n.tag, n.viewName, n.props, n.children.slice());
  },
  cloneNodeWithNewChildren: function (n) {
    return __hostNode(n.tag, n.viewName, n.props, []);
  },
  cloneNodeWithNewProps: function (n, props) {
    return __hostNode(n.tag, n.viewName, props, n.children.slice());
  },
  cloneNodeWithNewChildrenAndProps: function (n, props) {
    return __hostNode(n.tag, n.viewName, props, []);
  },
  createChildSet: function () {
    return [];
  },
  appendChild: function (parent, child) {
    parent.children.push(child);
  },
  appendChildToSet: function (set, child) {
    set.push(child);
  },
  completeRoot: function (rootTag, set) {
    __hostFabric.commits += 1;
    if (__hostFabric.firstCommitAt === 0) __hostFabric.firstCommitAt = __hostRealNow();
    __hostFabric.roots[rootTag] = set;
  },
  registerEventHandler: function () {},
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 536870912,
  unstable_getCurrentEventPriority: function () {
    return 32;
  },
  setIsJSResponder: function () {},
  dispatchCommand: function () {},
  sendAccessibilityEvent: function () {},
  measure: function () {},
  measureInWindow: function () {},
  measureLayout: function () {},
  getBoundingClientRect: function () {
    return [0, 0, 0, 0];
  },
  findNodeAtPoint: function () {},
  findShadowNodeByTag_DEPRECATED: function () {
    return null;
  },
};

var __hostWindow = { width: 390, height: 844, scale: 3, fontScale: 1, densityDpi: 480 };
/** A module whose every method does nothing (animations and the keyboard run natively). */
function __hostSilentModule() {
  return new Proxy(
    {},
    {
      get: function (target, key) {
        if (key === 'getConstants')
          return function () {
            return {};
          };
        return typeof key === 'string' ? function () {} : undefined;
      },
    },
  );
}
var __hostEvents = { addListener: function () {}, removeListeners: function () {} };
function __hostWith(methods) {
  for (var key in __hostEvents) methods[key] = __hostEvents[key];
  return methods;
}
var __hostModules = {
  PlatformConstants: {
    getConstants: function () {
      return {
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'host',
        Fingerprint: 'host',
        Model: 'host',
        ServerHost: '',
        uiMode: 'normal',
        Brand: 'host',
        Manufacturer: 'host',
      };
    },
  },
  DeviceInfo: {
    getConstants: function () {
      return { Dimensions: { window: __hostWindow, screen: __hostWindow } };
    },
  },
  I18nManager: {
    getConstants: function () {
      return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
    },
    allowRTL: function () {},
    forceRTL: function () {},
    swapLeftAndRightInRTL: function () {},
  },
  SourceCode: {
    getConstants: function () {
      return { scriptURL: '' };
    },
  },
  Appearance: __hostWith({
    getColorScheme: function () {
      return 'light';
    },
    setColorScheme: function () {},
  }),
  AppState: __hostWith({
    getConstants: function () {
      return { initialAppState: 'active' };
    },
    getCurrentAppState: function (ok) {
      ok({ app_state: 'active' });
    },
  }),
  ExceptionsManager: {
    // React Native's error handler reports here; the host fails the screen with it.
    reportException: function (data) {
      (globalThis.__hostErrors = globalThis.__hostErrors || []).push(String(data && data.message));
    },
    updateExceptionMessage: function () {},
    dismissRedbox: function () {},
  },
  DeviceEventManager: { invokeDefaultBackPressHandler: function () {} },
  AccessibilityInfo: __hostWith({
    isReduceMotionEnabled: function (ok) {
      ok(false);
    },
    isTouchExplorationEnabled: function (ok) {
      ok(false);
    },
    isAccessibilityServiceEnabled: function (ok) {
      ok(false);
    },
  }),
  NativeMicrotasksCxx: {
    queueMicrotask: function (task) {
      __hostMicrotasks.push(task);
    },
  },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: function () {
      return 0;
    },
    cancelIdleCallback: function () {},
  },
  StatusBarManager: {
    getConstants: function () {
      return { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 };
    },
    setColor: function () {},
    setTranslucent: function () {},
    setStyle: function () {},
    setHidden: function () {},
  },
  BlobModule: __hostWith({
    getConstants: function () {
      return { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null };
    },
    addNetworkingHandler: function () {},
    addWebSocketHandler: function () {},
    removeWebSocketHandler: function () {},
    sendOverSocket: function () {},
    createFromParts: function () {},
    release: function () {},
  }),
  // Requests never reach it: host.ts answers XMLHttpRequest from the fixtures.
  Networking: __hostWith({
    sendRequest: function () {},
    abortRequest: function () {},
    clearCookies: function () {},
  }),
  // Every feature flag at React Native's JavaScript default.
  NativeReactNativeFeatureFlagsCxx: {},
  // React Native 0.85's DOM-like node API, native C++ on the phone.
  NativeDOMCxx: new Proxy(
    {},
    {
      get: function (target, key) {
        return key === 'linkRootNode'
          ? function () {
              return {};
            }
          : function () {
              return null;
            };
      },
    },
  ),
  NativeAnimatedModule: __hostSilentModule(),
  NativeAnimatedTurboModule: __hostSilentModule(),
  KeyboardObserver: __hostSilentModule(),
};
globalThis.__turboModuleProxy = function (name) {
  __hostAsked[name] = (__hostAsked[name] || 0) + 1;
  return __hostModules[name] || null;
};
globalThis.nativeModuleProxy = new Proxy(
  {},
  {
    get: function (target, key) {
      return typeof key === 'string' ? globalThis.__turboModuleProxy(key) : undefined;
    },
  },
);
// What this prelude took: the host's share of a start, taken off it.
var __hostPreludeMs = __hostRealNow() - __hostStartedAt;
