import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CACHED_PICTURE_WAIT_MS, FullPicture } from './full_picture';
import { notePictureHere } from './picture_ahead';

jest.mock('../../../platform/ads', () => ({}));

// No picture widths are known here, so the viewer asks for the record's own address.
const IMAGE = 'http://127.0.0.1/pictures/full/a.jpg';
const THUMB = 'http://127.0.0.1/pictures/thumb/a.jpg';

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const picture = (event: 'load' | 'error') =>
  act(async () => {
    await fireEvent(screen.getByTestId('full-picture'), event, { nativeEvent: {} });
  });

/** Whether the thumbnail and the spinner (or the retry offer) stand in for the picture. */
const standsIn = () => {
  const thumb = screen.queryByTestId('placeholder-picture') !== null;
  const spinner = screen.queryByLabelText('Loading') !== null;
  const retry = screen.queryByText("Couldn't load. Tap to retry") !== null;
  return { thumb, busy: spinner || retry };
};

describe("the viewer's full picture", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    // Not known to be in the cache: the thumbnail and the spinner from the start.
    { name: 'a picture on its way', here: false, at: 0, event: null, shown: true },
    { name: 'one that comes', here: false, at: 100, event: 'load', shown: false },
    // Fetched ahead: drawn at once, with nothing over it, unless it is slow to come after all.
    { name: 'one fetched ahead', here: true, at: 0, event: null, shown: false },
    {
      name: 'one fetched ahead, slow',
      here: true,
      at: CACHED_PICTURE_WAIT_MS,
      event: null,
      shown: true,
    },
    { name: 'one fetched ahead that comes', here: true, at: 100, event: 'load', shown: false },
    { name: 'one fetched ahead that fails', here: true, at: 0, event: 'error', shown: true },
  ] as const)('$name: stand-in shown $shown', async ({ here, at, event, shown }) => {
    if (here) notePictureHere(`${IMAGE}?fetched`);
    const uri = here ? `${IMAGE}?fetched` : IMAGE;
    await render(<FullPicture uri={uri} label="Wallpaper 1" placeholder={THUMB} fit="cover" />);
    await advance(at);
    if (event) await picture(event);
    expect(standsIn()).toEqual({ thumb: shown, busy: shown });
    // What came stays as it is.
    if (event === 'load') {
      await advance(CACHED_PICTURE_WAIT_MS);
      expect(standsIn()).toEqual({ thumb: false, busy: false });
    }
  });
});
