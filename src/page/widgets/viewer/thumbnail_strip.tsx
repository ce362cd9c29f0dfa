// The viewers' thumbnail strip: a horizontal list of pages a fifth of its width each, snapping
// page by page, driven by a PageController (see core/page_controller for the attach contract).
//
// The strip reports every page it comes to, by a swipe or during a glide, as soon as its offset
// rounds to that page. A glide is a reanimated timing animation of the offset; each frame
// scrolls the list and reports the page it passes, so a glide over several pages reports each
// one of them in order.
//
// On a keyboard the strip is one Tab stop, as a tab list is: Tab comes to the selected
// thumbnail, the arrow keys move focus along the strip (Home and End to its ends), Enter or
// Space picks the focused one as a tap does, and the next Tab leaves the strip. Focus alone never
// changes the page shown: the browser scrolls the focused thumbnail into view, and those scrolls
// only move the strip. The strip reports pages again from the next touch, press or wheel on it.
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, View, type ListRenderItemInfo } from 'react-native';
import Animated, {
  cancelAnimation,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Easing, PageController } from '../../../core/page_controller';
import type { ViewHandle } from '../../../core/focus_shared';

interface ThumbnailStripProps {
  controller: PageController;
  /** Number of pages. */
  count: number;
  /** The strip's width; each page is `controller.viewportFraction` of it. */
  width: number;
  height: number;
  /** The page the strip shows when it mounts. */
  initialPage: number;
  /** The page whose wallpaper is shown: where Tab comes into the strip. */
  selected: number;
  /** The strip came to page `page`, by a swipe or during a glide. */
  onPageChanged: (page: number) => void;
  /** Whether a strip is on screen: true on mount, false on unmount. */
  onMounted?: (mounted: boolean) => void;
  /** Page `index`'s control; only the `tabbable` one is a Tab stop. */
  renderPage: (index: number, pageWidth: number, tabbable: boolean) => ReactElement;
  testID?: string;
}

const isWeb = Platform.OS === 'web';

export function ThumbnailStrip({
  controller,
  count,
  width,
  height,
  initialPage,
  selected,
  onPageChanged,
  onMounted,
  renderPage,
  testID,
}: ThumbnailStripProps) {
  const pageWidth = width * controller.viewportFraction;
  const listRef = useAnimatedRef<Animated.FlatList<number>>();
  const [startPage] = useState(initialPage);

  /** The list's scroll offset, as last scrolled or glided to. */
  const offset = useSharedValue(startPage * pageWidth);
  /** The offset a glide animates. */
  const glide = useSharedValue(startPage * pageWidth);
  const isGliding = useSharedValue(false);
  /** The page last reported. */
  const page = useSharedValue(startPage);
  /** Set while the strip's scrolls come from focus moving along it, not from the user's hand. */
  const focusScrolling = useSharedValue(false);
  const pageWidthValue = useSharedValue(pageWidth);
  const lastPage = useSharedValue(Math.max(0, count - 1));
  useEffect(() => {
    pageWidthValue.value = pageWidth;
    lastPage.value = Math.max(0, count - 1);
  }, [pageWidth, count, pageWidthValue, lastPage]);

  // Scroll snapping is CSS on the web; it would pull every frame of a glide to a page.
  const [snapOff, setSnapOff] = useState(false);

  const latest = useRef({ onPageChanged, onMounted, controller });
  useLayoutEffect(() => {
    latest.current = { onPageChanged, onMounted, controller };
  });
  /** The running glide: its number and the resolve of its promise. */
  const currentGlide = useRef<{ id: number; resolve: () => void } | null>(null);
  const glideCount = useRef(0);

  const report = (to: number) => {
    latest.current.controller.onPageChanged(to);
    latest.current.onPageChanged(to);
  };

  /** The strip moved to `to` without anything being chosen. */
  const note = (to: number) => latest.current.controller.onPageChanged(to);

  /** Glide `id` has ended; a glide that a later one replaced has been settled already. */
  const glideDone = (id: number) => {
    const glide = currentGlide.current;
    if (!glide || glide.id !== id) return;
    currentGlide.current = null;
    setSnapOff(false);
    glide.resolve();
  };

  const settleGlide = () => {
    const glide = currentGlide.current;
    currentGlide.current = null;
    glide?.resolve();
  };

  /** Reports the page that `x` rounds to, if it is not the page reported last. */
  const track = (x: number) => {
    'worklet';
    const width = pageWidthValue.value;
    if (width <= 0) return;
    const to = Math.min(lastPage.value, Math.max(0, Math.round(x / width)));
    if (to !== page.value) {
      page.value = to;
      scheduleOnRN(focusScrolling.value && !isGliding.value ? note : report, to);
    }
  };

  const frame = useRef<ViewHandle>(null);
  const pageId = useId();
  /** The page that holds the strip's Tab stop while focus is on the strip; else the selected. */
  const [roving, setRoving] = useState<number | null>(null);
  const tabbable = roving ?? selected;
  const keys = useRef({ from: tabbable, count, pageWidth });
  useLayoutEffect(() => {
    keys.current = { from: tabbable, count, pageWidth };
  });
  useEffect(() => {
    const node = frame.current as unknown;
    if (!isWeb || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    let pending = 0;
    /** Focuses page `to`'s control once the list has rendered it. */
    const focusPage = (to: number) => {
      cancelAnimationFrame(pending);
      let scrolled = false;
      const attempt = (framesLeft: number) => {
        const control = document.getElementById(`${pageId}-${to}`)?.querySelector('[tabindex]');
        if (control instanceof HTMLElement) {
          focusScrolling.value = true;
          control.focus();
          return;
        }
        if (!scrolled) {
          // A page far from the one in view is not rendered yet: bring it in first.
          scrolled = true;
          focusScrolling.value = true;
          const { pageWidth } = keys.current;
          listRef.current?.scrollToOffset({ offset: to * pageWidth, animated: false });
        }
        if (framesLeft > 0) pending = requestAnimationFrame(() => attempt(framesLeft - 1));
      };
      attempt(30);
    };
    const byFocus = () => {
      focusScrolling.value = true;
    };
    const byHand = () => {
      focusScrolling.value = false;
    };
    const onKey = (event: KeyboardEvent) => {
      const { from, count } = keys.current;
      const to = keyTarget(event.key, from, count);
      if (to === null || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      setRoving(to);
      focusPage(to);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node) || !node.contains(event.relatedTarget))
        setRoving(null);
    };
    const handEvents = ['pointerdown', 'touchstart', 'wheel'] as const;
    node.addEventListener('focusin', byFocus);
    node.addEventListener('focusout', onFocusOut);
    node.addEventListener('keydown', onKey);
    handEvents.forEach((name) => node.addEventListener(name, byHand, { passive: true }));
    return () => {
      cancelAnimationFrame(pending);
      node.removeEventListener('focusin', byFocus);
      node.removeEventListener('focusout', onFocusOut);
      node.removeEventListener('keydown', onKey);
      handEvents.forEach((name) => node.removeEventListener(name, byHand));
    };
  }, [focusScrolling, pageId, listRef]);

  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      offset.value = event.contentOffset.x;
      // During a glide the pages come from the animation itself; the list's own scroll events
      // arrive later and would report them a second time.
      if (!isGliding.value) track(event.contentOffset.x);
    },
    onBeginDrag: () => {
      // A finger on the strip takes it over from a glide.
      if (isGliding.value) {
        isGliding.value = false;
        cancelAnimation(glide);
      }
    },
  });

  useAnimatedReaction(
    () => glide.value,
    (x, previous) => {
      if (!isGliding.value || x === previous) return;
      offset.value = x;
      scrollTo(listRef, x, 0, false);
      track(x);
    },
  );

  useEffect(() => {
    const startAt = (to: number, durationMs: number, easing: Easing) =>
      new Promise<void>((resolve) => {
        settleGlide();
        const id = ++glideCount.current;
        currentGlide.current = { id, resolve };
        if (isWeb) setSnapOff(true);
        const target = to * pageWidthValue.value;
        cancelAnimation(glide);
        glide.value = offset.value;
        isGliding.value = true;
        glide.value = withTiming(target, { duration: durationMs, easing }, (finished) => {
          if (finished) {
            // The last frame lands here; make sure its page is the one reported.
            offset.value = target;
            scrollTo(listRef, target, 0, false);
            track(target);
            isGliding.value = false;
          }
          scheduleOnRN(glideDone, id);
        });
      });
    const detach = controller.attach({
      animateToPage: (to, durationMs, easing) => startAt(to, durationMs, easing),
      jumpToPage: (to) => {
        cancelAnimation(glide);
        isGliding.value = false;
        offset.value = to * pageWidthValue.value;
        listRef.current?.scrollToOffset({ offset: to * pageWidthValue.value, animated: false });
        track(to * pageWidthValue.value);
      },
    });
    controller.onPageChanged(startPage);
    latest.current.onMounted?.(true);
    return () => {
      detach();
      cancelAnimation(glide);
      isGliding.value = false;
      settleGlide();
      latest.current.onMounted?.(false);
    };
    // Attached once for the strip's life; the latest callbacks are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const data = Array.from({ length: count }, (_, i) => i);
  return (
    <View ref={frame} style={{ width, height }}>
      <Animated.FlatList
        ref={listRef}
        testID={testID}
        role="tablist"
        aria-label="Thumbnails"
        data={data}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={(i) => String(i)}
        getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        initialScrollIndex={startPage > 0 && startPage < count ? startPage : undefined}
        initialNumToRender={8}
        windowSize={5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={[
          { width, height },
          isWeb ? ({ scrollSnapType: snapOff ? 'none' : 'x mandatory' } as object) : null,
        ]}
        {...(isWeb
          ? {}
          : {
              snapToInterval: pageWidth,
              decelerationRate: 'fast' as const,
              disableIntervalMomentum: true,
            })}
        renderItem={({ item }: ListRenderItemInfo<number>) => (
          <View
            nativeID={`${pageId}-${item}`}
            style={[
              { width: pageWidth, height },
              isWeb ? ({ scrollSnapAlign: 'start' } as object) : null,
            ]}
          >
            {renderPage(item, pageWidth, item === tabbable)}
          </View>
        )}
      />
    </View>
  );
}

/** The page that `key` moves focus to from page `from` of `count`, or null for other keys. */
function keyTarget(key: string, from: number, count: number): number | null {
  const last = count - 1;
  if (last < 0) return null;
  switch (key) {
    case 'ArrowLeft':
      return Math.max(0, from - 1);
    case 'ArrowRight':
      return Math.min(last, from + 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}
