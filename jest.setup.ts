import 'react-native-gesture-handler/jestSetup';

// Gesture handler binds itself to the worklets UI runtime a moment after it loads. Under Jest the
// worklets package is its JavaScript-only build, which has no UI runtime and throws when asked
// for one, so the binding is skipped: there is no native side to bind to.
jest.mock(
  'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings',
  () => ({
    installUIRuntimeBindings: () => {},
  }),
);

// NetInfo's own stand-in: its native half is not there under Jest.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// react-native-drawer-layout still reaches for InteractionManager, which React Native now warns
// about on first use. The warning is the library's, not ours.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
});

// Some components update themselves on real timers of their own: React Native's lists re-render
// about 50 ms after a change (VirtualizedList's cell batching), and a network picture shows its
// spinner once its load has lasted a moment. Under real timers such an update can land between
// two of a test's act() scopes, and React then warns that it was not wrapped in act. Whether it
// lands there depends only on the machine's load, not on the code under test. So the warning is
// dropped when the update came straight from a Node timer callback; every other act warning,
// and every other error, still shows.
const error = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (
    typeof args[0] === 'string' &&
    args[0].startsWith('An update to %s inside a test was not wrapped in act') &&
    /\n\s*at listOnTimeout \(node:internal\/timers/.test(new Error().stack ?? '')
  )
    return;
  error(...args);
});
