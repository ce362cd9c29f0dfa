import { MaterialIcons } from './widgets/icons';
import { Image } from 'expo-image';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  FlatList,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryController } from '../controller/category_controller';
import { navigator } from '../core/navigator';
import { makeObservable, observable, observe, observer, runInAction } from '../core/reactive';
import { find } from '../core/registry';
import { ScaffoldKey } from '../core/scaffold';
import { useScreenSize } from '../core/screen_size';
import { BANNER, type AdsClient } from '../platform/ads';
import { afterNextPaint, whenIdle } from '../platform/idle';
import { BannerBar } from './widgets/banner_bar';
import { homeCategoryGate } from '../utils/ad_gates';
import { bannerId, TEST_INTERSTITIAL_UNIT } from '../utils/constant';
import type { ModelCategory } from '../model/model_category';
import { Category, categoryView } from './category/category';
import { categoryDetailsView, showCategory } from './category/category_details';
import { CustomDrawer, DrawerFrame } from './custom_drawer';
import { InterstitialScreen } from './screen_ads';
import { WallpaperDetails } from './wallpaper_details';
import { gridListChunk } from './widgets/grid_list';
import { fetchViewerAhead } from './widgets/viewer/viewer';
import { loadAhead, NetworkImage } from './widgets/network_image';
import { fetchPicturesAhead, viewerAddress } from './widgets/viewer/picture_ahead';
import { whenPicturesIn } from './widgets/picture_loads';
import { CAN_PULL_TO_REFRESH, RetryBand } from './widgets/retry_band';
import {
  CategoryTile,
  columnWidth,
  evenItems,
  GRID_GAP,
  gridColumns,
  tapCallback,
} from './widgets/tiles';
import type { ViewHandle } from '../core/focus_shared';
import { Spinner } from './widgets/spinner';
import { footerState, ListFooter } from './widgets/list_footer';
import { colors, spacing } from './widgets/theme';

const logo = require('../../assets/logo.jpg');
const SIDE = spacing.side;
/** A popular wallpaper's box: its full-size picture is held decoded at this size. */
const POPULAR_BOX = { width: 150, height: 210 };
const STRIP_GAP = 12;
/** The strip's items: each popular picture's place, known before it is drawn. */
const stripLayout = evenItems(POPULAR_BOX.width, STRIP_GAP, { lead: () => SIDE });
const TAGLINE = 'Looking for high quality free wallpapers ? ';

/** How many popular wallpapers a screen `width` wide shows, from the strip's offset `offset`. */
function popularOnScreen(width: number, offset: number): { first: number; count: number } {
  const step = POPULAR_BOX.width + STRIP_GAP;
  const first = Math.max(0, Math.floor((offset - SIDE) / step));
  const last = Math.max(first, Math.ceil((offset + width - SIDE) / step) - 1);
  return { first, count: last - first + 1 };
}
/** Longest that home waits for its first page before it builds the rest. */
const FIRST_SCREEN_LIMIT_MS = 5000;

/** The main screen, at the bottom of the stack for the whole run. */
export class Home extends InterstitialScreen {
  readonly scaffoldKey = new ScaffoldKey();
  readonly drawer = new CustomDrawer();
  /**
   * The first screen is on screen: the first tiles (or what stands for them when there are
   * none) have been painted. Until then home builds only what the first screen shows; what is
   * below it, the banner, and the viewer's code come after.
   */
  isFirstScreenShown = false;
  /**
   * Home's first build has come: the catalogue is asked for and home shows it. Before that home
   * may be built ahead, during the splash, with what needs no catalogue: its header, its lists'
   * frames and their spinners.
   */
  isStarted = false;
  /** Built ahead: the view waits for `start` instead of starting home as it is built. */
  private isAhead = false;
  /** The screen's width and density, and how far the popular strip is scrolled: what it shows. */
  private screen = { width: 0, density: 1 };
  private popularOffset = 0;

  /** The splash screen starts `loadAds` once; a close reloads and opens nothing. */
  constructor(adsClient?: AdsClient) {
    super(TEST_INTERSTITIAL_UNIT, adsClient);
    makeObservable(this, { isFirstScreenShown: observable, isStarted: observable });
  }

  /**
   * Home's first build: the first lookup of the category controller, which asks the catalogue
   * for the first pages, and then the view shows the lists. Called as the splash's time is up.
   */
  start(): void {
    if (this.isStarted) return;
    find(CategoryController);
    runInAction(() => {
      this.isStarted = true;
    });
  }

  /**
   * Builds home out of sight while the splash shows, where the stack can (see
   * `Navigator.prepare`), so that `start` leaves only the catalogue's parts to build.
   */
  buildAhead(): void {
    if (this.isStarted) return;
    this.isAhead = true;
    navigator.prepare(this);
  }

  /** Whether the view starts home as it is built (unless it was built ahead). */
  get startsOnBuild(): boolean {
    return !this.isAhead;
  }

  /** The first screen has been painted: the rest of home follows, and the viewer's code. */
  firstScreenShown(): void {
    if (this.isFirstScreenShown) return;
    runInAction(() => {
      this.isFirstScreenShown = true;
    });
    // Fetched once home's pictures are in and nothing else is going on, so that the first tap on
    // a wallpaper or a category finds them here, without sharing the link with the covers.
    whenPicturesIn(() => whenIdle(() => this.fetchAhead()), FIRST_SCREEN_LIMIT_MS);
  }

  /**
   * The code of the screens home opens (the viewer, a category's grid with its list, the
   * category search), fetched ahead of need while home is in front. A screen the
   * user has opened fetches what it needs itself, first: the rest waits until home is back.
   */
  private fetchAhead(): void {
    if (navigator.top() !== this) {
      const stop = navigator.subscribe(() => {
        if (navigator.top() !== this) return;
        stop();
        this.fetchAhead();
      });
      return;
    }
    void fetchViewerAhead().catch(() => {});
    void gridListChunk.reload().catch(() => {});
    void categoryDetailsView.reload().catch(() => {});
    void categoryView.reload().catch(() => {});
    // The full pictures of the popular wallpapers on screen, as the viewer will ask for them.
    const { width, density } = this.screen;
    const { first, count } = popularOnScreen(width, this.popularOffset);
    const shown = find(CategoryController).popularList.slice(first, first + count);
    const addresses = shown.flatMap((w) =>
      w.image ? [viewerAddress(w.image, width, density)] : [],
    );
    fetchPicturesAhead(addresses, {
      inFront: () => navigator.top() === this,
      subscribe: (changed) => navigator.subscribe(changed),
    });
  }

  noteScreen(width: number, density: number): void {
    this.screen = { width, density };
  }

  notePopularScroll(offset: number): void {
    this.popularOffset = offset;
  }

  /** A tap on category tile `index`: the category gate, then the category opens at once. */
  onTapCategory(index: number): void {
    homeCategoryGate(this, index);
  }

  /** Opens category `index` of the controller's list. */
  onClickCategory(index: number): void {
    showCategory(find(CategoryController).categoryList[index]);
  }

  /** A tap on popular wallpaper `index`: the viewer pages through the popular list. */
  onClickPopular(index: number): void {
    const controller = find(CategoryController);
    controller.isFromPopular = true;
    controller.selectedIndex = index;
    void navigator.push(new WallpaperDetails());
  }

  /** The search entry: a new category screen, which starts its own ad load as it is made. */
  openSearch(): void {
    void navigator.push(new Category());
  }

  build() {
    return <HomeView home={this} />;
  }
}

const HomeView = observer(function HomeView({ home }: { home: Home }) {
  // Home's first build starts it, unless it is being built ahead: then `start` comes later.
  if (home.startsOnBuild) home.start();
  const menuButton = useRef<ViewHandle>(null);
  const isTop = useOnTop(home);
  return (
    <DrawerFrame
      drawer={home.drawer}
      scaffoldKey={home.scaffoldKey}
      isTop={isTop}
      isOnTop={() => navigator.top() === home}
      returnFocus={menuButton}
    >
      {/* Its own part, so that home coming to the top or leaving it draws only the frame. */}
      <HomeContent home={home} menuButton={menuButton} />
    </DrawerFrame>
  );
});

/**
 * Whether home is the top screen, as its frame draws it. Home coming back to the top draws at
 * once; home going under another screen draws once that screen's first frame is painted, so that
 * the tap that opened it is answered by that screen alone.
 */
function useOnTop(home: Home): boolean {
  return useSyncExternalStore(
    (changed) => {
      let cancel = () => {};
      const stop = navigator.subscribe(() => {
        cancel();
        cancel = () => {};
        if (navigator.top() === home) changed();
        else cancel = afterNextPaint(changed);
      });
      return () => {
        stop();
        cancel();
      };
    },
    () => navigator.top() === home,
  );
}

const HomeContent = observer(function HomeContent({
  home,
  menuButton,
}: {
  home: Home;
  menuButton: RefObject<ViewHandle | null>;
}) {
  return (
    <View style={styles.root} testID="home">
      <HomeBody home={home} menuButton={menuButton} />
      {/* The banner's place is kept from the start; the banner comes after the first tiles. */}
      <BannerBar adUnitId={bannerId} size={BANNER} showBanner={home.isFirstScreenShown} />
    </View>
  );
});

/** The grid's page while its first page loads: the same list, so the grid's props stay the same. */
const NO_CATEGORIES: ModelCategory[] = [];

const HomeBody = observer(function HomeBody({
  home,
  menuButton,
}: {
  home: Home;
  menuButton: RefObject<ViewHandle | null>;
}) {
  // Until home starts, its lists show as they do while their first pages load.
  const controller = home.isStarted ? find(CategoryController) : null;
  const { width, height } = useScreenSize();
  home.noteScreen(width, PixelRatio.get());
  const tile = columnWidth(width - 2 * SIDE);
  const columns = gridColumns(width - 2 * SIDE);
  const isCategoryLoading = controller?.isCategoryLoading ?? true;
  const categories = isCategoryLoading ? NO_CATEGORIES : (controller?.categoryList.slice() ?? []);
  const hasNextCategory = controller?.hasNextCategory ?? false;
  const isCategoryFailed = controller?.isCategoryFailed ?? false;
  const isRefreshing =
    (controller?.isCategoryRefreshing ?? false) || (controller?.isPopularRefreshing ?? false);
  const scroll = controller?.categoryScrollController;
  const shown = home.isFirstScreenShown;
  // The list's sizes as last measured: a home built ahead hands them over as it starts.
  const sizes = useRef<{ content?: number; viewport?: number }>({});
  // The list's handlers reach the controller as it is when they are called, so that they stay
  // the same functions as home starts, and the grid is not drawn again for that.
  const live = useRef({ scroll, controller });
  useLayoutEffect(() => {
    live.current = { scroll, controller };
  });
  const handlers = useMemo<GridHandlers>(() => {
    const updateSize = (size: { content?: number; viewport?: number }) => {
      Object.assign(sizes.current, size);
      live.current.scroll?.updateSize(size);
    };
    return {
      onScroll: (e) => live.current.scroll?.updateFromScrollEvent(e.nativeEvent),
      onContentSizeChange: (_w, h) => updateSize({ content: h }),
      onLayout: (e) => updateSize({ viewport: e.nativeEvent.layout.height }),
      onRefresh: () => live.current.controller?.refreshHome(),
    };
  }, []);
  useEffect(() => {
    scroll?.updateSize(sizes.current);
  }, [scroll]);
  // The grid's rows are all one tile high: the list is told where each lies, below the header,
  // instead of measuring every row as it draws it.
  const header = useRef<HeaderSize>({ height: 0, spinner: 0 });
  const rowLayout = useMemo(
    () => evenItems((tile * 7) / 5, GRID_GAP, { columns, lead: () => header.current.height }),
    [tile, columns],
  );
  // The grid's first page draws the rows on the first screen only, below the header as it will
  // be without the grid's spinner; the list adds the rest once that frame is painted.
  const firstRows = isCategoryLoading
    ? 1
    : Math.max(
        1,
        Math.ceil(
          ((sizes.current.viewport ?? height) - (header.current.height - header.current.spinner)) /
            ((tile * 7) / 5 + GRID_GAP),
        ),
      );
  const renderItem = useCallback(
    ({ item, index }: { item: ModelCategory; index: number }) => (
      <CategoryTile
        category={item}
        width={tile}
        shadow
        onPress={tapCallback(home, tapCategory, index)}
      />
    ),
    [home, tile],
  );
  // What the first screen shows is committed once its tiles are there, or once there are none
  // to wait for: then the rest of home follows, after that frame has been painted.
  const firstScreenReady = !isCategoryLoading || isCategoryFailed;
  useEffect(() => {
    if (shown || !firstScreenReady) return;
    return afterNextPaint(() => home.firstScreenShown());
  }, [home, shown, firstScreenReady]);
  // The first screen's covers start loading as soon as their page is in (or the kept page is
  // shown), while the grid that draws them is still being built.
  const firstCovers = columns * 2;
  useLayoutEffect(() => {
    if (shown || !controller) return;
    const list = controller.categories.items;
    const loadCovers = () =>
      loadAhead(
        list.slice(0, firstCovers).map((category) => category.image),
        tile,
      );
    loadCovers();
    // Told of the change inside the action that makes it, so that the pictures are asked for
    // before the grid is built from the new page.
    return observe(list, loadCovers);
  }, [controller, shown, firstCovers, tile]);
  // A first page that never comes holds the rest back no longer than this.
  const started = controller !== null;
  useEffect(() => {
    if (shown || !started) return;
    const limit = setTimeout(() => home.firstScreenShown(), FIRST_SCREEN_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [home, shown, started]);
  return (
    <View style={styles.body}>
      <LogoBand />
      <HomeGrid
        home={home}
        menuButton={menuButton}
        header={header}
        columns={columns}
        categories={categories}
        rowLayout={rowLayout}
        firstRows={Math.min(firstRows, 8)}
        renderItem={renderItem}
        handlers={handlers}
        isRefreshing={isRefreshing}
        loadingWidth={width}
        loadingHeight={height * 0.3}
        hasFooter={shown || categories.length === 0}
        hasNext={hasNextCategory}
        isCategoryLoading={isCategoryLoading}
        isCategoryFailed={isCategoryFailed}
      />
    </View>
  );
});

/** The logo band behind the list, drawn once. */
const LogoBand = memo(function LogoBand() {
  return (
    // In the picture's own dark tone until the picture is there, so that the white tagline over
    // it reads from the first frame.
    <View style={styles.logoBand} testID="logo-band">
      {/* Home's largest picture as it first shows: fetched at once, not when the browser has
          laid it out, as it would a lazy picture. */}
      <Image
        source={logo}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
        loading="eager"
        accessible={false}
        accessibilityLabel=""
      />
    </View>
  );
});

interface GridHandlers {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (w: number, h: number) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onRefresh: () => void;
}

/**
 * Home's list: the header above the grid, the grid of categories and the footer. Drawn again
 * only when what it shows changes: not as home starts, nor for a new page of the strip.
 */
const HomeGrid = memo(function HomeGrid({
  home,
  menuButton,
  header,
  columns,
  categories,
  rowLayout,
  firstRows,
  renderItem,
  handlers,
  isRefreshing,
  loadingWidth,
  loadingHeight,
  hasFooter,
  hasNext,
  isCategoryLoading,
  isCategoryFailed,
}: {
  home: Home;
  menuButton: RefObject<ViewHandle | null>;
  header: RefObject<HeaderSize>;
  columns: number;
  categories: ModelCategory[];
  rowLayout: ReturnType<typeof evenItems>;
  firstRows: number;
  renderItem: ListRenderItem<ModelCategory>;
  handlers: GridHandlers;
  isRefreshing: boolean;
  loadingWidth: number;
  loadingHeight: number;
  /** The footer is drawn once the first screen is (or while the grid is empty). */
  hasFooter: boolean;
  hasNext: boolean;
  isCategoryLoading: boolean;
  isCategoryFailed: boolean;
}) {
  return (
    <FlatList
      testID="home-list"
      data={categories}
      // A list cannot change its number of columns in place: a new count is a new list.
      key={columns}
      numColumns={columns}
      keyExtractor={categoryKey}
      onScroll={handlers.onScroll}
      onContentSizeChange={handlers.onContentSizeChange}
      onLayout={handlers.onLayout}
      scrollEventThrottle={16}
      {...(CAN_PULL_TO_REFRESH ? { refreshing: isRefreshing, onRefresh: handlers.onRefresh } : {})}
      columnWrapperStyle={styles.gridRow}
      ItemSeparatorComponent={RowGap}
      getItemLayout={rowLayout}
      initialNumToRender={firstRows}
      windowSize={7}
      ListHeaderComponent={
        <HomeHeader
          home={home}
          menuButton={menuButton}
          sizeRef={header}
          loadingWidth={loadingWidth}
          loadingHeight={loadingHeight}
        />
      }
      ListFooterComponent={
        hasFooter ? (
          <HomeFooter hasNext={hasNext} isLoading={isCategoryLoading} isFailed={isCategoryFailed} />
        ) : undefined
      }
      renderItem={renderItem}
    />
  );
});

const categoryKey = (item: ModelCategory, index: number) => `${item.id}:${index}`;

const tapCategory = (home: Home, index: number) => home.onTapCategory(index);

/** The header's height as last measured, and how much of it was the grid's spinner then. */
interface HeaderSize {
  height: number;
  spinner: number;
}

/**
 * Above the grid: the menu, the tagline, the search entry, the popular strip and the grid's
 * heading, with the grid's spinner under it while the first page loads. Drawn once: the strip
 * and the spinner follow their own lists by themselves, and a new page leaves the rest alone.
 */
const HomeHeader = memo(function HomeHeader({
  home,
  menuButton,
  sizeRef,
  loadingWidth,
  loadingHeight,
}: {
  home: Home;
  menuButton: RefObject<ViewHandle | null>;
  /** Where the header's size is kept, for the places of the grid's rows below it. */
  sizeRef: RefObject<HeaderSize>;
  /** The box the grid's spinner sits in while the first page loads. */
  loadingWidth: number;
  loadingHeight: number;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      onLayout={(e) => {
        sizeRef.current = {
          height: e.nativeEvent.layout.height,
          spinner: isGridLoading(home) ? loadingHeight : 0,
        };
      }}
    >
      <View
        style={{ paddingTop: insets.top }}
        role={Platform.OS === 'web' ? 'navigation' : undefined}
        aria-label={Platform.OS === 'web' ? 'Home' : undefined}
      >
        {/* The menu button looks the same hovered, focused and pressed: it keeps no such state,
            so a tap elsewhere, which takes the focus home starts with, renders nothing of it. */}
        <TouchableWithoutFeedback
          onPress={() => home.scaffoldKey.openDrawer()}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
        >
          <View
            ref={menuButton}
            // Where the screen's focus starts, found without searching the screen for controls.
            {...({ dataSet: { initialFocus: 'true' } } as object)}
            style={styles.menuButton}
          >
            <MaterialIcons name="menu" size={22} color={colors.barIcon} />
          </View>
        </TouchableWithoutFeedback>
        {/* The tagline carries the logo's dark tone itself, so that it reads on whatever is
            behind it, and every contrast check finds the tone it stands on. */}
        <View style={styles.taglineBox}>
          <Text style={styles.tagline} testID="tagline">
            {TAGLINE.toUpperCase()}
          </Text>
        </View>
        <Pressable
          style={styles.searchEntry}
          onPress={() => home.openSearch()}
          role="button"
          aria-label="Search Categories"
          testID="search-entry"
        >
          <MaterialIcons name="search" size={22} color={colors.searchIcon} />
          <Text style={styles.searchText}>Search Categories</Text>
        </Pressable>
      </View>
      <View style={styles.panelTop}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          Popular
        </Text>
        <PopularStrip home={home} />
        <Text style={styles.heading} role="heading" aria-level={2}>
          Categories
        </Text>
        <GridLoading home={home} width={loadingWidth} height={loadingHeight} />
      </View>
    </View>
  );
});

/** Whether the grid's first page is still on its way (or home has not started). */
const isGridLoading = (home: Home) => !home.isStarted || find(CategoryController).isCategoryLoading;

/**
 * The grid's spinner while its first page loads, under the grid's heading. Its own part, so that
 * the page coming draws the header again only here.
 */
const GridLoading = observer(function GridLoading({
  home,
  width,
  height,
}: {
  home: Home;
  width: number;
  height: number;
}) {
  if (!isGridLoading(home)) return null;
  return (
    <View style={[styles.loadingBox, { width, height }]} testID="categories-loading">
      <Spinner large style={styles.bigSpinner} />
    </View>
  );
});

/** The popular wallpapers: a spinner while the first page loads, the offer to try again. */
const PopularStrip = observer(function PopularStrip({ home }: { home: Home }) {
  const controller = home.isStarted ? find(CategoryController) : null;
  // The grid's first tiles go first: once the grid has its first tiles, the strip keeps its
  // spinner until their frame has been painted, so that drawing the strip does not hold them
  // back. A strip whose page comes before the grid's shows it at once. While it is held it
  // reads nothing of its own list, so that its page arriving then draws nothing.
  const held =
    !home.isFirstScreenShown &&
    controller !== null &&
    !controller.isCategoryLoading &&
    controller.categoryList.length > 0;
  const popular = held ? [] : (controller?.popularList.slice() ?? []);
  return (
    <View style={styles.strip} testID="popular-strip">
      {held || (controller?.isPopularLoading ?? true) ? (
        <View style={styles.center}>
          <Spinner />
        </View>
      ) : controller?.isPopularFailed && popular.length === 0 ? (
        <View style={styles.center}>
          <RetryBand />
        </View>
      ) : (
        <FlatList
          horizontal
          data={popular}
          keyExtractor={(item, index) => `${item.id}:${index}`}
          showsHorizontalScrollIndicator={false}
          onScroll={(e) => home.notePopularScroll(e.nativeEvent.contentOffset.x)}
          scrollEventThrottle={100}
          contentContainerStyle={styles.stripContent}
          ItemSeparatorComponent={StripGap}
          getItemLayout={stripLayout}
          // What the strip shows, and half a screen either side: the rest load as they
          // come near.
          initialNumToRender={3}
          windowSize={2}
          renderItem={({ item, index }) => (
            // A strip item looks the same hovered, focused and pressed: it keeps no such state,
            // so a tap renders nothing of home before the viewer it opens.
            <TouchableWithoutFeedback
              onPress={() => home.onClickPopular(index)}
              accessibilityRole="button"
              accessibilityLabel={`Popular wallpaper ${index + 1}`}
              testID="popular-item"
            >
              <View style={styles.popularPress}>
                <NetworkImage
                  uri={item.image}
                  drawnWidth={POPULAR_BOX.width}
                  style={styles.popularItem}
                  radius={12}
                  label=""
                  decodeAt={POPULAR_BOX}
                />
              </View>
            </TouchableWithoutFeedback>
          )}
        />
      )}
    </View>
  );
});

/**
 * Under the grid: a spinner while more pages follow, the offer to try again when the last
 * request failed, and otherwise "Nothing to load more". While the first page is on its way the
 * band stays empty: the grid's own spinner says what is happening.
 */
function HomeFooter({
  hasNext,
  isLoading,
  isFailed,
}: {
  hasNext: boolean;
  isLoading: boolean;
  isFailed: boolean;
}) {
  return (
    <View style={styles.footer} testID="home-footer">
      <ListFooter
        state={footerState({ hasNext, isLoading, isFailed })}
        endText="Nothing to load more"
      />
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

function StripGap() {
  return <View style={styles.stripGap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, backgroundColor: colors.background },
  logoBand: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 250,
    backgroundColor: colors.logo,
  },
  menuButton: {
    marginTop: 12,
    marginLeft: SIDE,
    width: spacing.touch,
    height: spacing.touch,
    borderRadius: 12,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  taglineBox: {
    alignSelf: 'center',
    marginTop: 12,
    marginHorizontal: 32,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: colors.logo,
  },
  tagline: {
    color: colors.onDark,
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 15,
    letterSpacing: 0.5,
  },
  searchEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: SIDE,
    marginTop: 18,
    height: spacing.touch,
    borderRadius: 24,
    paddingHorizontal: 16,
    backgroundColor: colors.background,
  },
  searchText: { marginLeft: 10, color: colors.mutedText, fontSize: 15 },
  panelTop: {
    marginTop: 24,
    paddingTop: 20,
    paddingHorizontal: SIDE,
    backgroundColor: colors.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.heading, marginBottom: 12 },
  strip: { height: 210, marginBottom: 20, marginHorizontal: -SIDE },
  stripContent: { paddingHorizontal: SIDE },
  stripGap: { width: STRIP_GAP },
  popularItem: { ...POPULAR_BOX, backgroundColor: colors.pictureWell },
  // What a pressable view has in the browser: the hand pointer, and taps without waiting to
  // see whether they are a double tap.
  popularPress: Platform.select({
    web: { cursor: 'pointer', touchAction: 'manipulation' } as object,
    default: {},
  }),
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The screen's width, across the panel's side margins.
  loadingBox: { marginHorizontal: -SIDE, alignItems: 'center', justifyContent: 'center' },
  bigSpinner: { width: 40, height: 40 },
  gridRow: { gap: GRID_GAP, paddingHorizontal: SIDE, backgroundColor: colors.background },
  rowGap: { height: GRID_GAP, backgroundColor: colors.background },
  footer: { backgroundColor: colors.background, paddingVertical: 16, alignItems: 'center' },
});
