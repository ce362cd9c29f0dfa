// Opens the viewer on the wallpaper a link names. A link that started the app waits for home to
// be built (the viewer opens over it, so that Back goes home); one that arrives while the app
// runs opens the viewer over whatever is on screen.
import { LinkController } from '../controller/link_controller';
import { navigator as appNavigator, type Navigator, type Screen } from '../core/navigator';
import { find } from '../core/registry';
import { incomingLinks, type IncomingLinks } from '../platform/incoming_links';
import { Home } from './home_page';
import { LinkedWallpaperDetails } from './linked_wallpaper';

interface LinkOpenerOptions {
  navigator?: Pick<Navigator, 'ids' | 'screenFor' | 'top' | 'push' | 'replace' | 'subscribe'>;
  links?: IncomingLinks;
  /** Whether a screen is home (by default, the home screen's class). */
  isHome?: (screen: Screen | undefined) => boolean;
  /** Reads a link's wallpaper; true when there is one to show. */
  open?: (address: string) => Promise<boolean>;
  /** Makes the viewer for the wallpaper just read. */
  viewer?: () => Screen;
}

export class LinkOpener {
  private pending: string | null = null;
  private readonly navigator;
  private readonly isHome;
  private readonly open;
  private readonly viewer;

  constructor(private readonly options: LinkOpenerOptions = {}) {
    this.navigator = options.navigator ?? appNavigator;
    this.isHome = options.isHome ?? ((screen) => screen instanceof Home);
    this.open =
      options.open ?? (async (address) => (await find(LinkController).open(address)) !== null);
    this.viewer = options.viewer ?? (() => new LinkedWallpaperDetails());
  }

  /** Takes the link the app started with, and every later one. */
  start(): void {
    const links = this.options.links ?? incomingLinks;
    this.navigator.subscribe(() => this.flush());
    links.listen((address) => this.follow(address));
    void links.initial().then((address) => {
      // A link that came while the first one was being read is the newer one.
      if (address) this.pending ??= address;
      this.flush();
    });
  }

  /** Shows the wallpaper `address` links to, once home is built. */
  follow(address: string): void {
    this.pending = address;
    this.flush();
  }

  private homeBuilt(): boolean {
    const bottom = this.navigator.ids()[0];
    return bottom !== undefined && this.isHome(this.navigator.screenFor(bottom));
  }

  private flush(): void {
    const address = this.pending;
    if (address === null || !this.homeBuilt()) return;
    this.pending = null;
    void this.open(address).then((found) => {
      if (!found) return;
      const screen = this.viewer();
      // A second link over the first one's viewer takes its place.
      if (this.navigator.top()?.constructor === screen.constructor) this.navigator.replace(screen);
      else void this.navigator.push(screen);
    });
  }
}

export const linkOpener = new LinkOpener();
