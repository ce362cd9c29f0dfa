// The screen stack: a thin layer over React Navigation's native stack on a device, and over a
// plain stack of views in the browser (./stack.web). Callers construct a screen object first
// and hand it over; the stack renders the object's `build()`.
import type { NavigationState, PartialState } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { BackHandler, Platform } from 'react-native';

/** The status bar's icons: light over a dark top, dark over a light one. */
type StatusBarStyle = 'light' | 'dark';

export abstract class Screen {
  /** How the status bar shows over this screen's top. Most screens have a dark top. */
  readonly statusBarStyle?: StatusBarStyle = 'light';
  /** The screen's view. Called whenever the stack renders the screen. */
  abstract build(): ReactElement;
  /** The screen has been shown for the first time. */
  onShown(): void {}
  /** The screen has come back to the front after another screen above it closed. */
  onResumed(): void {}
}

export const ROUTE = 'screen';
export type RouteParams = { screenId: number };
export type StackParamList = { [ROUTE]: RouteParams };

/** What the navigator asks of the stack's view, as React Navigation's stack actions. */
export type StackAction =
  | { type: 'PUSH' | 'REPLACE'; payload: { name: typeof ROUTE; params: RouteParams } }
  | { type: 'POP'; payload: { count: number } };

/** The view that shows the stack: React Navigation's container, or the browser's own stack. */
interface StackContainer {
  dispatch(action: StackAction): void;
  /**
   * Builds screen `id`'s view ahead, out of sight and out of reach, so that the `replace` that
   * shows it finds it built. A stack without it builds each screen as it comes.
   */
  prepare?(id: number): void;
}

// The actions as React Navigation's `StackActions` makes them, written out here so that the
// browser's stack needs none of React Navigation.
const StackActions = {
  push: (params: RouteParams): StackAction => ({ type: 'PUSH', payload: { name: ROUTE, params } }),
  replace: (params: RouteParams): StackAction => ({
    type: 'REPLACE',
    payload: { name: ROUTE, params },
  }),
  pop: (): StackAction => ({ type: 'POP', payload: { count: 1 } }),
};

interface Entry {
  id: number;
  screen: Screen;
  seen: boolean;
  closed: boolean;
  resolve: () => void;
}

type NavState = NavigationState | PartialState<NavigationState> | undefined;
type Listener = (depth: number) => void;

export class Navigator {
  private nextId = 1;
  private entries: Entry[] = [];
  private byId = new Map<number, Entry>();
  /** Screens built ahead of the `replace` that shows them. */
  private ahead = new Map<Screen, Entry>();
  private container: StackContainer | null = null;
  private listeners = new Set<Listener>();

  /** The first screen; it becomes the stack's initial route. */
  setRoot(screen: Screen): RouteParams {
    this.entries.forEach((e) => this.close(e));
    this.ahead.forEach((e) => this.close(e));
    this.entries = [];
    this.ahead.clear();
    const entry = this.add(screen);
    this.entries.push(entry);
    return { screenId: entry.id };
  }

  attach(container: StackContainer | null): void {
    this.container = container;
  }

  screenFor(id: number): Screen | undefined {
    return this.byId.get(id)?.screen;
  }

  top(): Screen | undefined {
    return this.entries[this.entries.length - 1]?.screen;
  }

  /** Whether screen `id` is open, not only built ahead. */
  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /**
   * Builds `screen`'s view ahead of the `replace` that will show it, where the stack can: out of
   * sight, hidden from assistive technology and out of the Tab order, and not yet shown (its
   * `onShown` comes with the replace). Elsewhere, and for a screen already built, it does
   * nothing.
   */
  prepare(screen: Screen): void {
    const container = this.container;
    if (!container?.prepare || this.ahead.has(screen)) return;
    if (this.entries.some((e) => e.screen === screen)) return;
    const entry = this.add(screen);
    this.ahead.set(screen, entry);
    container.prepare(entry.id);
  }

  /** The ids of the open screens, bottom first. */
  ids(): number[] {
    return this.entries.map((e) => e.id);
  }

  depth(): number {
    return this.entries.length;
  }

  /**
   * Opens `screen` on top. Resolves when that screen is closed, by back, the system back or a
   * swipe. A push while the top screen is of the same class is ignored and resolves at once.
   */
  push(screen: Screen): Promise<void> {
    const current = this.top();
    if (current && current.constructor === screen.constructor) return Promise.resolve();
    const entry = this.add(screen);
    this.entries.push(entry);
    const done = new Promise<void>((resolve) => {
      entry.resolve = resolve;
    });
    this.container?.dispatch(StackActions.push({ screenId: entry.id }));
    this.emit();
    return done;
  }

  /** The new screen takes the place of the top screen, which is closed. */
  replace(screen: Screen): void {
    const old = this.entries.pop();
    // A screen built ahead keeps its id, and with it the view built for it.
    const entry = this.ahead.get(screen) ?? this.add(screen);
    this.ahead.delete(screen);
    this.entries.push(entry);
    if (old) this.close(old);
    this.container?.dispatch(StackActions.replace({ screenId: entry.id }));
    this.emit();
  }

  /** Closes the top screen. On the bottom screen it leaves the app where the platform allows. */
  back(): void {
    if (this.entries.length <= 1) {
      if (Platform.OS === 'android') BackHandler.exitApp();
      return;
    }
    const old = this.entries.pop()!;
    this.close(old);
    this.container?.dispatch(StackActions.pop());
    this.emit();
    this.top()?.onResumed();
  }

  /** Follows the navigation state, so that screens closed by gestures or system back resolve. */
  onStateChange(state: NavState): void {
    const present = new Set<number>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as RouteParams | undefined)?.screenId;
      if (id !== undefined) present.add(id);
    }
    const before = this.entries.length;
    const resumed: Entry[] = [];
    this.entries = this.entries.filter((entry) => {
      if (present.has(entry.id)) {
        entry.seen = true;
        return true;
      }
      if (entry.seen) {
        this.close(entry);
        return false;
      }
      return true;
    });
    if (this.entries.length !== before) {
      const top = this.entries[this.entries.length - 1];
      if (top) resumed.push(top);
      this.emit();
    }
    resumed.forEach((e) => e.screen.onResumed());
  }

  /** Called by the stack when a route's view is first on screen (mounted, and open). */
  shown(id: number): void {
    const entry = this.byId.get(id);
    if (!entry || !this.isOpen(id)) return;
    entry.seen = true;
    entry.screen.onShown();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(screen: Screen): Entry {
    const entry: Entry = {
      id: this.nextId++,
      screen,
      seen: false,
      closed: false,
      resolve: () => {},
    };
    this.byId.set(entry.id, entry);
    return entry;
  }

  private close(entry: Entry): void {
    if (entry.closed) return;
    entry.closed = true;
    this.byId.delete(entry.id);
    entry.resolve();
  }

  private emit(): void {
    const depth = this.entries.length;
    this.listeners.forEach((l) => l(depth));
  }
}

export const navigator = new Navigator();
