/*
 * Tests the time limit around a GET with fake timers, so that a minute passes at once.
 * Hand-settled requests cover answers, failures and silence on either side of the limit; a last
 * test runs `imageGet` over a replaced global `fetch`.
 */
import {
  IMAGE_TIME_LIMIT_MS,
  imageGet,
  TimeoutError,
  withTimeLimit,
  type HttpGet,
  type HttpOptions,
  type HttpResponse,
} from './http';

const ok: HttpResponse = { status: 200, header: () => null, body: Uint8Array.of(1) };

/** A GET that answers when the test says so, and records the signal it was given. */
function heldGet() {
  const held: {
    options?: HttpOptions;
    resolve: (r: HttpResponse) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const get: HttpGet = (_url, options) =>
    new Promise((resolve, reject) => held.push({ options, resolve, reject }));
  return { get, held };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withTimeLimit', () => {
  it.each([
    ['answers in time', (h: ReturnType<typeof heldGet>) => h.held[0].resolve(ok), 'answer'],
    [
      'fails in time',
      (h: ReturnType<typeof heldGet>) => h.held[0].reject(new TypeError('offline')),
      'TypeError',
    ],
    ['gives no answer', () => jest.advanceTimersByTime(1000), 'TimeoutError'],
    [
      'answers a moment too late',
      (h: ReturnType<typeof heldGet>) => {
        // The clock already stands at 999 ms, so the limit fires during this step and the answer
        // after it must be ignored.
        jest.advanceTimersByTime(1000);
        h.held[0].resolve(ok);
      },
      'TimeoutError',
    ],
  ])('a request that %s settles with: %s', async (_label, act, outcome) => {
    const h = heldGet();
    const call = withTimeLimit(h.get, 1000)('https://x/a');
    // One millisecond short of the limit: whatever `act` settles now still counts as in time.
    jest.advanceTimersByTime(999);
    act(h);
    const result = await call.then(
      () => 'answer',
      (error: Error) => error.name,
    );
    expect(result).toBe(outcome);
    // A timed-out request is aborted; one that settled in time is not, and leaves no timer.
    expect(h.held[0].options?.signal?.aborted).toBe(outcome === 'TimeoutError');
    expect(jest.getTimerCount()).toBe(0);
  });

  // NaN and the numbers up to 0 fail `ms > 0`, infinity fails `isFinite`; each returns the very
  // same function, unwrapped.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('with a limit of %d, adds none', (ms) => {
    const h = heldGet();
    expect(withTimeLimit(h.get, ms)).toBe(h.get);
  });

  it('says which address timed out, and after how long', async () => {
    const h = heldGet();
    const call = withTimeLimit(h.get, 250)('https://x/slow');
    jest.advanceTimersByTime(250);
    // Given an error object, `toThrow` compares only messages, so the next line spells the text
    // out.
    await expect(call).rejects.toThrow(new TimeoutError('https://x/slow', 250));
    await expect(call).rejects.toThrow('no answer from https://x/slow within 250 ms');
  });
});

it('a wallpaper action gives up on its picture after a minute', async () => {
  expect(IMAGE_TIME_LIMIT_MS).toBe(60_000);
  const fetch = jest.fn((_url: string, init?: RequestInit) => {
    return new Promise<Response>((_resolve, reject) => {
      // This request settles only by being aborted. Its "aborted" error comes after the
      // `TimeoutError` has settled the call, and is dropped.
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
  });
  const realFetch = global.fetch;
  // `httpGet` looks `fetch` up on each call, so the replacement works although `imageGet` was
  // built at import.
  global.fetch = fetch as unknown as typeof global.fetch;
  try {
    const call = imageGet('https://x/big.jpg');
    const settled = jest.fn();
    call.then(settled, settled);
    jest.advanceTimersByTime(IMAGE_TIME_LIMIT_MS - 1);
    // Gives the `settled` callbacks a turn to run, so an early settlement would be noticed.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(call).rejects.toBeInstanceOf(TimeoutError);
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(true);
  } finally {
    global.fetch = realFetch;
  }
});
