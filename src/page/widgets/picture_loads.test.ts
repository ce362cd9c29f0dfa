/*
 * Checks when deferred work runs against the count of pictures still loading. That count lives in
 * the module and outlasts a test, so each test ends the pictures it starts; one left pending would
 * hold back the work of the next.
 */
import { pictureStarted, whenPicturesIn } from './picture_loads';

const LIMIT = 5000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs the work once every picture on its way has come, a picture ended twice counting once', () => {
  const first = pictureStarted();
  const second = pictureStarted();
  const work = jest.fn();
  whenPicturesIn(work, LIMIT);
  first();
  first();
  expect(work).not.toHaveBeenCalled();
  second();
  expect(work).toHaveBeenCalledTimes(1);
  // A picture that starts and ends later runs it no more.
  pictureStarted()();
  jest.advanceTimersByTime(LIMIT);
  expect(work).toHaveBeenCalledTimes(1);
});

it.each([
  ['no picture on its way: at once', 0, 1],
  ['a picture that never comes: at the limit', LIMIT, 1],
  ['a picture that never comes: not before', LIMIT - 1, 0],
])('%s', (_what, wait, calls) => {
  const stuck = wait > 0 ? pictureStarted() : () => {};
  const work = jest.fn();
  whenPicturesIn(work, LIMIT);
  jest.advanceTimersByTime(wait);
  expect(work).toHaveBeenCalledTimes(calls);
  // At `LIMIT - 1` this end brings the count to zero and runs the work; at `LIMIT` the work has
  // already run and must not repeat.
  stuck();
  expect(work).toHaveBeenCalledTimes(1);
});

it('cancelled work never runs', () => {
  const end = pictureStarted();
  const work = jest.fn();
  whenPicturesIn(work, LIMIT)();
  end();
  jest.advanceTimersByTime(LIMIT);
  expect(work).not.toHaveBeenCalled();
});
