import { MaterialIcons } from './widgets/icons';
import { Image } from 'expo-image';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryController } from '../controller/category_controller';
import { navigator } from '../core/navigator';
import { observer } from '../core/reactive';
import { find } from '../core/registry';
import { ScaffoldKey } from '../core/scaffold';
import { useScreenSize } from '../core/screen_size';
import type { ModelWallpaper } from '../model/model_wallpaper';
import { BannerAdView, type AdsClient } from '../platform/ads';
import { homeCategoryGate } from '../utils/ad_gates';
import { bannerId, TEST_INTERSTITIAL_UNIT } from '../utils/constant';
import { Category } from './category/category';
import { CategoryDetails } from './category/category_details';
import { CustomDrawer } from './custom_drawer';
import { InterstitialScreen } from './screen_ads';
import { WallpaperDetails } from './wallpaper_details';
import { NetworkImage } from './widgets/network_image';
import { CategoryTile, columnWidth, GRID_GAP, tapCallback } from './widgets/tiles';

const logo = require('../../assets/logo.jpg');
const SIDE = 16;
export const TAGLINE = 'Looking for high quality free wallpapers ? ';

/** The main screen, at the bottom of the stack for the whole run. */
export class Home extends InterstitialScreen {
  readonly scaffoldKey = new ScaffoldKey();
  readonly drawer = new CustomDrawer();

  /** The splash screen starts `loadAds` once; a close reloads and opens nothing. */
  constructor(adsClient?: AdsClient) {
    super(TEST_INTERSTITIAL_UNIT, adsClient);
  }

  /** A tap on category tile `index`: the category gate, then the category opens at once. */
  onTapCategory(index: number): void {
    homeCategoryGate(this, index);
  }

  /** Opens category `index` of the controller's list. */
  onClickCategory(index: number): void {
    const controller = find(CategoryController);
    const category = controller.categoryList[index];
    if (!category) return;
    controller.openCategory(category);
    void navigator.push(new CategoryDetails());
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
  // The first build of the home screen is the first lookup of the category controller.
  const controller = find(CategoryController);
  const key = home.scaffoldKey;
  const insets = useSafeAreaInsets();
  return (
    <Drawer
      open={key.isDrawerOpen}
      onOpen={() => key.openDrawer()}
      onClose={() => key.closeDrawer()}
      renderDrawerContent={() => home.drawer.build()}
      drawerType="front"
      drawerStyle={styles.drawer}
    >
      <View style={styles.root} testID="home">
        <HomeBody home={home} />
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
          <BannerAdView adUnitId={bannerId} size={controller.bannerSize} />
        </View>
      </View>
    </Drawer>
  );
});

const HomeBody = observer(function HomeBody({ home }: { home: Home }) {
  const controller = find(CategoryController);
  const { width, height } = useScreenSize();
  const tile = columnWidth(width - 2 * SIDE);
  const isPopularLoading = controller.isPopularLoading;
  const popular = controller.popularList.slice();
  const isCategoryLoading = controller.isCategoryLoading;
  const categories = controller.categoryList.slice();
  const hasNextCategory = controller.hasNextCategory;
  return (
    <View style={styles.body}>
      <Image source={logo} style={styles.logo} contentFit="fill" accessible={false} />
      <FlatList
        testID="home-list"
        data={isCategoryLoading ? [] : categories}
        numColumns={2}
        keyExtractor={(item, index) => `${item.id}:${index}`}
        onScroll={(e) => controller.categoryScrollController.updateFromScrollEvent(e.nativeEvent)}
        scrollEventThrottle={16}
        columnWrapperStyle={styles.gridRow}
        ItemSeparatorComponent={RowGap}
        initialNumToRender={8}
        windowSize={7}
        ListHeaderComponent={
          <HomeHeader
            home={home}
            popular={popular}
            isPopularLoading={isPopularLoading}
            isCategoryLoading={isCategoryLoading}
            loadingBoxHeight={height * 0.3}
          />
        }
        ListFooterComponent={<HomeFooter hasNext={hasNextCategory} />}
        renderItem={({ item, index }) => (
          <CategoryTile
            category={item}
            width={tile}
            shadow
            onPress={tapCallback(home, tapCategory, index)}
          />
        )}
      />
    </View>
  );
});

const tapCategory = (home: Home, index: number) => home.onTapCategory(index);

function HomeHeader({
  home,
  popular,
  isPopularLoading,
  isCategoryLoading,
  loadingBoxHeight,
}: {
  home: Home;
  popular: ModelWallpaper[];
  isPopularLoading: boolean;
  isCategoryLoading: boolean;
  loadingBoxHeight: number;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View>
      <View style={{ paddingTop: insets.top }}>
        <Pressable
          style={styles.menuButton}
          onPress={() => home.scaffoldKey.openDrawer()}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
        >
          <MaterialIcons name="menu" size={22} color="#222222" />
        </Pressable>
        <Text style={styles.tagline}>{TAGLINE.toUpperCase()}</Text>
        <Pressable
          style={styles.searchEntry}
          onPress={() => home.openSearch()}
          accessibilityRole="search"
          testID="search-entry"
        >
          <MaterialIcons name="search" size={22} color="#777777" />
          <Text style={styles.searchText}>Search Categories</Text>
        </Pressable>
      </View>
      <View style={styles.panelTop}>
        <Text style={styles.heading}>Popular</Text>
        <View style={styles.strip} testID="popular-strip">
          {isPopularLoading ? (
            <View style={styles.center}>
              <ActivityIndicator color="#6b4bd8" />
            </View>
          ) : (
            <FlatList
              horizontal
              data={popular}
              keyExtractor={(item, index) => `${item.id}:${index}`}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.stripContent}
              ItemSeparatorComponent={StripGap}
              // What the strip shows, and half a screen either side: the rest load as they
              // come near.
              initialNumToRender={3}
              windowSize={2}
              renderItem={({ item, index }) => (
                <Pressable
                  onPress={() => home.onClickPopular(index)}
                  accessibilityRole="button"
                  accessibilityLabel={`Popular wallpaper ${index + 1}`}
                  testID="popular-item"
                >
                  <NetworkImage uri={item.image} style={styles.popularItem} radius={12} />
                </Pressable>
              )}
            />
          )}
        </View>
        <Text style={styles.heading}>Categories</Text>
        {isCategoryLoading ? (
          <View style={[styles.center, { height: loadingBoxHeight }]} testID="categories-loading">
            <ActivityIndicator color="#6b4bd8" style={styles.bigSpinner} size="large" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function HomeFooter({ hasNext }: { hasNext: boolean }) {
  return (
    <View style={styles.footer} testID="home-footer">
      {hasNext ? (
        <ActivityIndicator color="#6b4bd8" style={styles.footerSpinner} />
      ) : (
        <View style={styles.endBand}>
          <Text style={styles.endText}>Nothing to load more</Text>
        </View>
      )}
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

function StripGap() {
  return <View style={{ width: 12 }} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  drawer: { width: 300, backgroundColor: '#ffffff' },
  body: { flex: 1, backgroundColor: '#ffffff' },
  logo: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: 250 },
  menuButton: {
    marginTop: 12,
    marginLeft: SIDE,
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tagline: {
    color: '#ffffff',
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 15,
    letterSpacing: 0.5,
    marginTop: 20,
    marginHorizontal: 32,
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowRadius: 6,
  },
  searchEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: SIDE,
    marginTop: 18,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
  },
  searchText: { marginLeft: 10, color: '#777777', fontSize: 15 },
  panelTop: {
    marginTop: 24,
    paddingTop: 20,
    paddingHorizontal: SIDE,
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#1c1c28', marginBottom: 12 },
  strip: { height: 210, marginBottom: 20, marginHorizontal: -SIDE },
  stripContent: { paddingHorizontal: SIDE },
  popularItem: { width: 150, height: 210, backgroundColor: '#ececf0' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bigSpinner: { width: 40, height: 40 },
  gridRow: { gap: GRID_GAP, paddingHorizontal: SIDE, backgroundColor: '#ffffff' },
  rowGap: { height: GRID_GAP, backgroundColor: '#ffffff' },
  footer: { backgroundColor: '#ffffff', paddingVertical: 16, alignItems: 'center' },
  footerSpinner: { marginVertical: 4 },
  endBand: { height: 40, alignItems: 'center', justifyContent: 'center' },
  endText: { color: '#8a8a96' },
  bottomBar: { alignItems: 'center', backgroundColor: '#ffffff' },
});
