// The libraries of the viewer's heavy half in parts, for fetching that half ahead of need (see
// `fetchViewerAhead`). This module is a chunk of its own whose code requires them only inside its
// steps: fetching it brings their code, compiled as it comes but none of it run, and each step
// then runs one part of it: the animation library in three, then the gesture library. The
// viewer's own modules stay in the viewer's chunk, which comes after them.
/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a step is what puts that part's evaluation off until the step runs */

export const VIEWER_STEPS: readonly (() => void)[] = [
  // The animation library in three parts, each the next of its entry's own imports in their
  // order, so that its modules run in the order the entry runs them: its set-up, its animated
  // components, then the rest.
  () => {
    require('react-native-reanimated/lib/module/publicGlobals.js');
    require('react-native-reanimated/lib/module/initializers');
    require('react-native-reanimated/lib/module/ReanimatedModule');
  },
  () => require('react-native-reanimated/lib/module/Animated.js'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
];
