import { afterPaintOrSoon } from './idle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Whether `promise` has settled once the microtasks queued so far have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('afterPaintOrSoon', () => {
  it.each([
    // A frame every 16 ms: done in the task after the first one, long before the limit.
    { page: 'drawing frames', frames: true, before: 15, after: 17 },
    // Out of sight no frame is drawn: done at the limit.
    { page: 'out of sight', frames: false, before: 99, after: 101 },
  ])(
    'on a page $page, waits $after ms at most and not $before',
    async ({ frames, before, after }) => {
      jest
        .spyOn(globalThis, 'requestAnimationFrame')
        .mockImplementation((draw) => (frames ? setTimeout(() => draw(16), 16) : 0) as number);
      const waiting = afterPaintOrSoon(100);
      expect(await settled(waiting)).toBe(false);
      jest.advanceTimersByTime(before);
      expect(await settled(waiting)).toBe(false);
      jest.advanceTimersByTime(after - before);
      expect(await settled(waiting)).toBe(true);
    },
  );
});
