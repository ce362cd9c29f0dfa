import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkImage, SPINNER_DELAY_MS } from './network_image';

const URI = 'http://127.0.0.1/pictures/thumb/a.jpg';

async function show(uri: string | null) {
  await render(<NetworkImage uri={uri} label="picture" testID="box" />);
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const loadPicture = () =>
  act(async () => {
    fireEvent(screen.getByLabelText('picture'), 'load', { nativeEvent: { source: { url: URI } } });
  });

describe('network image', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    { arrivesAfter: SPINNER_DELAY_MS - 50, spinnerOnTheWay: false },
    { arrivesAfter: SPINNER_DELAY_MS + 50, spinnerOnTheWay: true },
  ])(
    'a picture that arrives after $arrivesAfter ms shows a spinner on the way: $spinnerOnTheWay',
    async ({ arrivesAfter, spinnerOnTheWay }) => {
      await show(URI);
      expect(screen.queryByTestId('image-loading')).toBeNull();
      await advance(arrivesAfter);
      expect(screen.queryByTestId('image-loading') !== null).toBe(spinnerOnTheWay);
      await loadPicture();
      expect(screen.queryByTestId('image-loading')).toBeNull();
      await advance(SPINNER_DELAY_MS);
      expect(screen.queryByTestId('image-loading')).toBeNull();
      expect(screen.queryByTestId('image-error')).toBeNull();
    },
  );

  test('a new address waits its own delay before its spinner shows', async () => {
    await show(URI);
    await advance(SPINNER_DELAY_MS + 10);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    await render(<NetworkImage uri={`${URI}?2`} label="picture" testID="box" />);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    await advance(SPINNER_DELAY_MS + 10);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });

  test('a failed picture shows the error icon and no spinner', async () => {
    await show(URI);
    await act(async () => {
      fireEvent(screen.getByLabelText('picture'), 'error', { nativeEvent: { error: 'gone' } });
    });
    await advance(SPINNER_DELAY_MS + 10);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('image-loading')).toBeNull();
  });

  test('no address: the error icon at once, never a spinner', async () => {
    await show(null);
    await advance(SPINNER_DELAY_MS + 10);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('image-loading')).toBeNull();
  });
});
