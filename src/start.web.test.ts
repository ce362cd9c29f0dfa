/*
 * Feeds runInSteps a hand-run queue in place of the browser's tasks, so that a test decides when
 * each step runs and can look at the state between two steps.
 */
import { runInSteps } from './start.web';

describe('the start in steps', () => {
  const tasks: (() => void)[] = [];
  const runTasks = () => {
    // Each task leaves the queue before it runs, so one that throws is not run again by a later
    // drain.
    while (tasks.length) tasks.shift()!();
  };
  const queued = (work: () => void) => void tasks.push(work);
  const originalMeasure = performance.measure;
  afterEach(() => {
    Object.defineProperty(performance, 'measure', { value: originalMeasure, configurable: true });
    tasks.length = 0;
  });

  test.each([
    ['measures each step', () => {}],
    [
      'starts all the same where a measure with options is refused',
      () => {
        throw new TypeError('no mark named [object Object]');
      },
    ],
  ])('%s, one task a step, in order', (_, measure) => {
    Object.defineProperty(performance, 'measure', { value: measure, configurable: true });
    const ran: number[] = [];
    runInSteps(
      [0, 1, 2].map((n) => () => void ran.push(n)),
      queued,
    );
    // Nothing runs within the script's own evaluation; each task runs one step.
    expect(ran).toEqual([]);
    tasks.shift()!();
    expect(ran).toEqual([0]);
    runTasks();
    expect(ran).toEqual([0, 1, 2]);
  });

  test('a step that throws stops the ones after it', () => {
    const ran: number[] = [];
    runInSteps(
      [
        () => void ran.push(0),
        () => {
          throw new Error('a module failed');
        },
        () => void ran.push(2),
      ],
      queued,
    );
    expect(runTasks).toThrow('a module failed');
    // The second drain finds nothing: the next step is queued only after the current one returns,
    // so step 2 was never queued.
    runTasks();
    expect(ran).toEqual([0]);
  });
});
