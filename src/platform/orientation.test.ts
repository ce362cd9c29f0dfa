/*
 * Runs the portrait lock against a mocked orientation library, checking which lock is requested
 * and that a rejected request goes nowhere. The mock is reset before each test, so each sets the
 * promise it returns.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { unhandledRejections } from '../core/testing/unhandled';
import { lockPortrait } from './orientation';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, PORTRAIT_DOWN: 4 },
  lockAsync: jest.fn(),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

beforeEach(() => lockAsync.mockReset());

describe('the portrait lock', () => {
  it('allows both portrait orientations, upright and upside down, and no other', () => {
    // `lockPortrait` chains `.catch` on the result, so the mock must return a promise; after a
    // bare reset it returns undefined and the call would throw.
    lockAsync.mockResolvedValue(undefined);
    lockPortrait();
    // PORTRAIT is "any portrait orientation"; PORTRAIT_UP would forbid upside down.
    expect(lockAsync.mock.calls).toEqual([[ScreenOrientation.OrientationLock.PORTRAIT]]);
  });

  it('is not awaited, and a refusal is dropped rather than left unhandled', async () => {
    const unhandled = await unhandledRejections(() => {
      lockAsync.mockReturnValue(Promise.reject(new Error('ERR_SCREEN_ORIENTATION_UNSUPPORTED')));
      expect(lockPortrait()).toBeUndefined();
    });
    expect(unhandled).toEqual([]);
  });
});
