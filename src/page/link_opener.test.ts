/*
 * Runs LinkOpener against a real Navigator, with hand-fired links and bare named screens in place
 * of the app's own. Setup puts a splash screen at the bottom and starts the opener, so a link
 * stays pending until a test replaces splash with home. Tests then let pending promises finish and
 * compare the stack's names, bottom first, or the addresses read.
 */
import { Navigator, Screen } from '../core/navigator';
import type { IncomingLinks } from '../platform/incoming_links';
import { LinkOpener } from './link_opener';

// Jest hoists this call above the imports, so the factory has to load its fake through require.
jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());

class Named extends Screen {
  constructor(readonly name: string) {
    super();
  }
  build() {
    return null as never;
  }
}
/**
 * Viewer and Category need distinct classes: the opener compares constructors to choose between
 * replacing the top screen and pushing over it.
 */
class Viewer extends Named {}
class Category extends Named {}

function setup({ initial = null as string | null, known = ['/w/9', '/w/10'] } = {}) {
  const navigator = new Navigator();
  let onLink: (address: string) => void = () => {};
  let startLink: (address: string | null) => void = () => {};
  const links: IncomingLinks = {
    // The executor runs inside start(), so startLink already holds the real resolve when setup
    // returns.
    initial: () => new Promise((resolve) => (startLink = resolve)),
    listen: (listener) => {
      onLink = listener;
      return () => {};
    },
  };
  const opened: string[] = [];
  const opener = new LinkOpener({
    navigator,
    links,
    isHome: (screen) => (screen as Named | undefined)?.name === 'home',
    open: async (address) => {
      opened.push(address);
      return known.includes(address);
    },
    // Named after the last address read, so the stack shows which link each viewer came from.
    viewer: () => new Viewer(opened.at(-1)!),
  });
  navigator.setRoot(new Named('splash'));
  opener.start();
  const names = () => navigator.ids().map((id) => (navigator.screenFor(id) as Named).name);
  // A zero timeout fires after the queued promise callbacks, so the opener's read and navigation
  // are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    navigator,
    opener,
    opened,
    names,
    settle,
    link: (a: string) => onLink(a),
    startLink: (a: string | null) => startLink(a),
  };
}

describe('LinkOpener', () => {
  it('a link the app started with opens the viewer over home once home is built', async () => {
    const t = setup();
    t.startLink('/w/9');
    await t.settle();
    expect(t.opened).toEqual([]);
    t.navigator.replace(new Named('home'));
    await t.settle();
    expect(t.names()).toEqual(['home', '/w/9']);
  });

  it('a link while the app runs opens over the screen on top; a second replaces the first', async () => {
    const t = setup();
    t.startLink(null);
    t.navigator.replace(new Named('home'));
    void t.navigator.push(new Category('category'));
    t.link('/w/9');
    await t.settle();
    expect(t.names()).toEqual(['home', 'category', '/w/9']);
    t.link('/w/10');
    await t.settle();
    expect(t.names()).toEqual(['home', 'category', '/w/10']);
  });

  it('a link with no wallpaper to show leaves the screens as they are', async () => {
    const t = setup();
    t.startLink('/w/404');
    t.navigator.replace(new Named('home'));
    await t.settle();
    expect(t.opened).toEqual(['/w/404']);
    expect(t.names()).toEqual(['home']);
  });

  it('the newest of two links before home wins, and each is read once', async () => {
    const t = setup();
    t.link('/w/10');
    t.startLink('/w/9');
    await t.settle();
    t.navigator.replace(new Named('home'));
    // This second stack change would read the link again if the opener had not cleared it before
    // opening.
    void t.navigator.push(new Category('category'));
    await t.settle();
    expect(t.opened).toEqual(['/w/10']);
  });
});
