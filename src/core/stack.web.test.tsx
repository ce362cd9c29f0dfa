/*
 * Checks the browser stack in two ways: `afterAction` as a pure function from a list of ids and an
 * action to the next list, and `ScreenStack` rendered into a DOM element. The second part follows
 * one screen from `navigator.prepare` to `navigator.replace`, comparing DOM nodes and counting
 * mounts to tell a view that was revealed from one that was built again.
 */
import { act, useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { navigator, Screen, type StackAction } from './navigator';
import { afterAction, ScreenStack } from './stack.web';

const push = (screenId: number): StackAction => ({
  type: 'PUSH',
  payload: { name: 'screen', params: { screenId } },
});
const replace = (screenId: number): StackAction => ({
  type: 'REPLACE',
  payload: { name: 'screen', params: { screenId } },
});
const pop: StackAction = { type: 'POP', payload: { count: 1 } };

it.each([
  ['a push goes on top', [1], push(2), [1, 2]],
  ['a replace takes the top place', [1, 2], replace(3), [1, 3]],
  ['the first screen replaced (the splash by home)', [1], replace(2), [2]],
  ['a pop closes the top', [1, 2, 3], pop, [1, 2]],
  ['a pop leaves the bottom screen', [1], pop, [1]],
])('%s', (_what, before, action, after) => {
  expect(afterAction(before, action)).toEqual(after);
});

describe('a screen built ahead', () => {
  // React DOM itself, as the browser build renders with it (it ships no type declarations here).
  type Root = { render(node: ReactNode): void; unmount(): void };
  const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

  // Grows once per mount, since the effect has no dependencies: a replace that built the view
  // afresh would leave 2 here.
  let mounts = 0;
  function Built() {
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text testID="built">Built</Text>;
  }
  class Plain extends Screen {
    build() {
      return <Text>Splash</Text>;
    }
  }
  class Ahead extends Screen {
    shown = 0;
    override onShown() {
      this.shown += 1;
    }
    build() {
      return <Built />;
    }
  }

  it('is built under the stack, hidden, and shown as it was built by the replace', () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    mounts = 0;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const params = navigator.setRoot(new Plain());
    act(() => root.render(<ScreenStack root={params} />));
    const ahead = new Ahead();
    act(() => navigator.prepare(ahead));
    const built = host.querySelector('[data-testid="built"]');
    expect(built).not.toBeNull();
    expect(built?.closest('[aria-hidden="true"]')).not.toBeNull();
    // Mounted already, yet `onShown` has not run: being built ahead does not count as being shown.
    expect([mounts, ahead.shown]).toEqual([1, 0]);

    act(() => navigator.replace(ahead));
    // `toBe` compares node identity. The view is keyed by screen id, so it stays mounted when its
    // id passes from the waiting ones to the shown ones.
    expect(host.querySelector('[data-testid="built"]')).toBe(built);
    expect(built?.closest('[aria-hidden="true"]')).toBeNull();
    expect(host.textContent).not.toContain('Splash');
    expect([mounts, ahead.shown]).toEqual([1, 1]);
    act(() => root.unmount());
  });
});
