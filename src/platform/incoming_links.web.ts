// In the browser a link is the page's own address: /w/<id> opens the app on that wallpaper. The
// address bar then shows the app's home address, so that a reload after Back opens home.
import type { IncomingLinks } from './incoming_links';

export type { IncomingLinks } from './incoming_links';

export const incomingLinks: IncomingLinks = {
  async initial() {
    if (typeof window === 'undefined') return null;
    const { pathname } = window.location;
    if (!/^\/w(\/|$)/.test(pathname)) return null;
    window.history.replaceState(window.history.state, '', '/');
    return pathname;
  },
  // A page is opened by one link; another opens another page.
  listen: () => () => {},
};
