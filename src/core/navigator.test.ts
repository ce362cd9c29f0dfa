/*
 * Drives the navigator with no real stack behind it: a fake container records the actions
 * dispatched to it, and the tests play the stack's part by passing route lists to `onStateChange`.
 * The order matters, since a screen missing from a route list is closed only if it was marked seen
 * before. The later tests give the container a `prepare` method as well, to follow a screen from
 * being built ahead to being shown.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { createElement } from 'react';

import { Navigator, type StackParamList } from './navigator';

/**
 * Matches `Screen` by shape without extending it. The subclasses must be distinct even where their
 * bodies are empty, because `push` compares constructors and ignores a screen of the top one's
 * class.
 */
class Plain {
  build() {
    return createElement('view');
  }
  onShown() {}
  onResumed() {}
}
class First extends Plain {}
class Second extends Plain {
  resumed = 0;
  override onResumed() {
    this.resumed += 1;
  }
}
class Third extends Plain {}

type Action = { type: string; payload?: { params?: { screenId: number } } };

function setup() {
  const nav = new Navigator();
  const actions: Action[] = [];
  const container = { dispatch: (a: Action) => actions.push(a) };
  nav.attach(container as unknown as NavigationContainerRef<StackParamList>);
  const root = new First();
  nav.setRoot(root);
  // Mirror of the stack that React Navigation would hold: the ids in display order.
  const routes = () =>
    nav.ids().map((screenId) => ({ key: String(screenId), name: 'screen', params: { screenId } }));
  // Reports the current stack back to the navigator, which marks each open entry as seen.
  const settle = () => nav.onStateChange({ routes: routes() } as never);
  settle();
  return { nav, actions, root, settle };
}

/**
 * Promise callbacks run before a `setImmediate` callback, so after this wait a `then` on an
 * already resolved push has run.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('screen stack', () => {
  it('resolves a push when the screen is closed by back', async () => {
    const { nav, settle } = setup();
    let closed = false;
    const second = new Second();
    void nav.push(second).then(() => (closed = true));
    settle();
    expect(nav.top()).toBe(second);
    await flush();
    expect(closed).toBe(false);

    nav.back();
    await flush();
    expect(closed).toBe(true);
    expect(nav.depth()).toBe(1);
  });

  it('resolves a push when the system back or a swipe removes the route', async () => {
    const { nav, root } = setup();
    let closed = false;
    const second = new Second();
    void nav.push(second).then(() => (closed = true));
    const ids = nav.ids();
    // With ids 1 and 2 open, this first report marks both as seen. The next one lists only 1, so 2
    // is closed and its push resolves; without this step 2 would be kept as a route still on its
    // way.
    nav.onStateChange({
      routes: ids.map((screenId) => ({ key: `${screenId}`, name: 'screen', params: { screenId } })),
    } as never);
    // The native stack drops the top route on its own.
    nav.onStateChange({
      routes: [{ key: `${ids[0]}`, name: 'screen', params: { screenId: ids[0] } }],
    } as never);
    await flush();
    expect(closed).toBe(true);
    expect(nav.top()).toBe(root);
  });

  it('ignores a push while the top screen is of the same class, resolving at once', async () => {
    const { nav, actions, settle } = setup();
    void nav.push(new Second());
    settle();
    const pushes = actions.length;
    // A different object of the same class, which shows that the check goes by class and not by
    // identity.
    const constructed = new Second();
    let resolved = false;
    void nav.push(constructed).then(() => (resolved = true));
    await flush();
    expect(resolved).toBe(true);
    expect(actions.length).toBe(pushes);
    expect(nav.top()).not.toBe(constructed);
    expect(nav.depth()).toBe(2);
  });

  it('replace closes the top screen so back cannot return to it', () => {
    const { nav, actions } = setup();
    // Taken before the replace, after which `ids()` no longer lists the root.
    const [rootId] = nav.ids();
    const third = new Third();
    nav.replace(third);
    expect(nav.screenFor(rootId)).toBeUndefined();
    expect(nav.top()).toBe(third);
    expect(nav.depth()).toBe(1);
    expect(actions.at(-1)?.type).toBe('REPLACE');
  });

  it('tells the screen below that it is in front again after back', () => {
    const { nav, settle } = setup();
    const second = new Second();
    void nav.push(second);
    settle();
    void nav.push(new Third());
    settle();
    nav.back();
    // The one call comes from `back` itself, as no state is reported after it.
    expect(second.resumed).toBe(1);
  });

  it('does nothing harmful on back at the bottom screen', () => {
    const { nav, root, actions } = setup();
    const before = actions.length;
    nav.back();
    expect(nav.top()).toBe(root);
    expect(actions.length).toBe(before);
  });
});

describe('a screen built ahead', () => {
  class Counted extends Plain {
    shown = 0;
    override onShown() {
      this.shown += 1;
    }
  }

  function withPrepare() {
    const nav = new Navigator();
    const actions: Action[] = [];
    const prepared: number[] = [];
    nav.attach({ dispatch: (a) => actions.push(a as Action), prepare: (id) => prepared.push(id) });
    const root = new First();
    nav.setRoot(root);
    return { nav, actions, prepared, root };
  }

  it('is built ahead out of the stack, then shown under the id it was built with', () => {
    const { nav, actions, prepared, root } = withPrepare();
    const next = new Counted();
    nav.prepare(next);
    // The second call finds the screen already held ahead and returns, so one id is recorded.
    nav.prepare(next);
    expect(prepared).toHaveLength(1);
    const [id] = prepared;
    expect(nav.screenFor(id)).toBe(next);
    // The id can be looked up, yet the entry is not in the stack: the root stays on top and the
    // depth stays 1.
    expect([nav.top(), nav.depth(), nav.isOpen(id)]).toEqual([root, 1, false]);
    // Its view mounts built ahead: it is not shown until the replace.
    nav.shown(id);
    expect(next.shown).toBe(0);

    nav.replace(next);
    expect(actions.at(-1)).toEqual({
      type: 'REPLACE',
      payload: { name: 'screen', params: { screenId: id } },
    });
    expect([nav.top(), nav.depth(), nav.isOpen(id)]).toEqual([next, 1, true]);
    nav.shown(id);
    expect(next.shown).toBe(1);
  });

  it('is built as it comes where the stack cannot build ahead', () => {
    const { nav, actions } = setup();
    const next = new Counted();
    nav.prepare(next);
    // This container has no `prepare`, so no id was given out above: the root holds 1 and the
    // replace creates 2.
    const before = nav.ids()[0];
    nav.replace(next);
    const id = actions.at(-1)?.payload?.params?.screenId;
    expect(id).not.toBe(before);
    expect(nav.screenFor(id!)).toBe(next);
  });
});
