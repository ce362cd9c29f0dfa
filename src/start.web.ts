/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a step is what puts that part of the evaluation off until the step runs */
// The app's start in the browser, in a few tasks instead of one long one. Metro evaluates every
// module a file imports when that file is first required; a `require` inside a function is
// evaluated when the function runs. Each step below requires one part of the modules the app
// starts with (with everything that part imports), and the browser has the main thread back
// between steps: it can draw and answer input while the app's code is evaluated. Everything the
// steps require is part of the first load anyway: this orders its evaluation, nothing more.

/**
 * The parts, in the order the app needs them; the last starts the app. Each part is roughly one
 * library's or screen's worth of evaluation on a slow phone (a few tens of milliseconds), the
 * size of a step the browser can wait for without the page feeling stuck.
 */
const STEPS: (() => void)[] = [
  // The splash's clock first, as src/main.tsx has it.
  () => require('./platform/html_splash'),
  // Expo's modules core, and the root component's registration.
  () => require('expo'),
  // MobX, and react-native-web's style sheets, views and text.
  () => require('./core/reactive'),
  () => require('./core/message_bar'),
  () => require('./platform/ads'),
  () => require('./platform/phone_frame'),
  // Pictures (expo-image), then the sheets, the drawer and home's screen.
  () => require('./page/widgets/network_image'),
  () => require('./page/widgets/viewer/apply_sheet'),
  () => require('./page/custom_drawer'),
  () => require('./page/home_page'),
  // React's renderer for the page, then the app's root, rendered.
  () => require('react-dom/client'),
  () => (require('./main') as typeof import('./main')).main(),
];

/**
 * The User Timing measure of each step: the steps are the evaluation of the app's first load, as
 * much as the script's own top level (the benchmark adds them up).
 */
export const STEP_MEASURE = 'velmora:start-step';

/**
 * Runs `steps` in order, each in a task of its own, the first one after the script's own
 * evaluation. A step that throws stops the rest.
 */
export function runInSteps(steps: readonly (() => void)[], nextTask = inNextTask): void {
  const run = (i: number) => {
    const from = performance.now();
    steps[i]();
    try {
      performance.measure(STEP_MEASURE, { start: from });
    } catch {
      // A browser without User Timing's measure options measures nothing; the app starts all
      // the same.
    }
    if (i + 1 < steps.length) nextTask(() => run(i + 1));
  };
  if (steps.length) nextTask(() => run(0));
}

/** Queues `work` as a task of its own, after whatever the browser has waiting (a frame, input). */
function inNextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

export function start(): void {
  runInSteps(STEPS);
}
