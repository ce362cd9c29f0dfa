import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { navigator, Screen } from './navigator';
import { ScreenStack } from './stack';

// The bar as a plain element, so that the test can read which style each screen asked for.
jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style: string }) =>
    require('react').createElement(require('react-native').View, {
      testID: 'status-bar',
      barStyle: style,
    }),
}));

class DarkTop extends Screen {
  build() {
    return <Text>dark top</Text>;
  }
}
class LightTop extends Screen {
  override readonly statusBarStyle = 'dark';
  build() {
    return <Text>light top</Text>;
  }
}
class Viewer extends Screen {
  build() {
    return <Text>viewer</Text>;
  }
}

/** The styles of the mounted bars, bottom screen first: the last one is the one that shows. */
function bars(): string[] {
  return screen
    .queryAllByTestId('status-bar', { includeHiddenElements: true })
    .map((bar) => bar.props.barStyle);
}

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

it('the status bar follows the top screen through push, back and replace', async () => {
  const root = navigator.setRoot(new DarkTop());
  await render(createElement(ScreenStack, { root }));
  await flush();
  expect(bars()).toEqual(['light']);

  await act(async () => void navigator.push(new LightTop()));
  await flush();
  expect(bars()).toEqual(['light', 'dark']);

  await act(async () => void navigator.push(new Viewer()));
  await flush();
  expect(bars()).toEqual(['light', 'dark', 'light']);

  await act(async () => navigator.back());
  await flush();
  expect(bars()).toEqual(['light', 'dark']);

  await act(async () => navigator.replace(new DarkTop()));
  await flush();
  expect(bars()).toEqual(['light', 'light']);
});
