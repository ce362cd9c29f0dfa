// A screen whose view is still on its way draws its frame, whose Back works; one whose view
// could not be fetched says so in that frame, and a tap fetches it again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConnectionController } from '../../controller/connection_controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { chunk } from './chunk';
import { LazyScreenView } from './lazy_screen';
import { RETRY_TEXT } from './retry_band';

// Jest's Babel transform lifts this call above the imports, so whatever they load gets an empty
// object in place of the ads module.
jest.mock('../../platform/ads', () => ({}));

// `watch` here never calls its listener and returns an empty unsubscribe, so no reported
// connection change can start a fetch: in the retry test the second fetch has to come from the
// tap.
beforeEach(() => {
  registry.reset();
  registry.lazyPut(
    ConnectionController,
    () => new ConnectionController({ connectivity: { watch: () => () => {} } }),
  );
});
afterEach(() => {
  registry.reset();
  jest.restoreAllMocks();
});

/**
 * The prop is renamed `s` so that it does not hide the testing library's `screen`.
 */
const View = ({ screen: s }: { screen: { name: string } }) => <Text>{`the ${s.name} view`}</Text>;
const FRAME = { title: 'FAVORITE', dark: true, background: '#ffffff', testID: 'favorite' };

/** A view's chunk whose fetch waits for `arrive` or `fail`. */
function heldChunk() {
  // One entry per call of the loader, in order: index 0 is the first fetch, index 1 the one after
  // a retry, and the length counts them.
  const fetches: { resolve: (m: { View: typeof View }) => void; reject: (e: Error) => void }[] = [];
  const source = chunk(
    () =>
      new Promise<{ View: typeof View }>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return { source, fetches };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, and `act` applies the
 * state updates they cause.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

function show(source: ReturnType<typeof heldChunk>['source']) {
  return render(
    <LazyScreenView
      source={source}
      pick={(m) => m.View}
      screen={{ name: 'favorites' }}
      frame={FRAME}
    />,
  );
}

it('draws the frame while the view comes, with a Back that closes the screen, then the view', async () => {
  // The spy counts the press and keeps the real navigator from moving; `restoreAllMocks` puts it
  // back afterwards.
  const back = jest.spyOn(navigator, 'back').mockImplementation(() => {});
  const { source, fetches } = heldChunk();
  await show(source);
  expect(screen.getByTestId('favorite-frame')).toBeTruthy();
  expect(screen.getByRole('header').props.children).toBe('FAVORITE');
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(back).toHaveBeenCalledTimes(1);

  await act(async () => fetches[0].resolve({ View }));
  await settle();
  expect(screen.getByText('the favorites view')).toBeTruthy();
  expect(screen.queryByTestId('favorite-frame')).toBeNull();
});

it('says in its frame that the view could not be fetched, and a tap fetches it again', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { source, fetches } = heldChunk();
  await show(source);
  await act(async () => fetches[0].reject(new TypeError('Failed to fetch')));
  await settle();
  expect(screen.getByRole('header').props.children).toBe('FAVORITE');
  // `getByText` throws when nothing matches, so this press also checks that the failure is shown.
  await fireEvent.press(screen.getByText(RETRY_TEXT));
  await settle();
  expect(fetches).toHaveLength(2);
  await act(async () => fetches[1].resolve({ View }));
  await settle();
  expect(screen.getByText('the favorites view')).toBeTruthy();
});
