// One wallpaper of the current catalogue list (the popular list or the open category's list),
// full screen, with pinch zoom, a strip of the list's thumbnails and four actions: favourite,
// download, share and "APPLY".
import { Pressable, StyleSheet, View } from 'react-native';

import { CategoryController } from '../controller/category_controller';
import { FavoritePicturesController } from '../controller/favorite_pictures_controller';
import { WallpaperController } from '../controller/wallpaper_controller';
import { navigator } from '../core/navigator';
import { observer } from '../core/reactive';
import { find } from '../core/registry';
import { textOf } from '../model/json';
import type { ModelWallpaper } from '../model/model_wallpaper';
import type { AdsClient } from '../platform/ads';
import { NetworkImage } from './widgets/network_image';
import { ModalHost } from './widgets/sheet';
import { applySheetOf, useApplySheetClosedWith } from './widgets/viewer/apply_sheet';
import { thumbnailProps } from './widgets/viewer/thumbnail_props';
import {
  DetailsViewer,
  EmptyViewer,
  GLIDE_MS,
  loadedViewer,
  loadViewer,
  OPENING_GLIDE_DELAY_MS,
} from './widgets/viewer/viewer';
import { DetailsInterstitialScreen } from './screen_ads';

const ZOOM_RESET_MS = 3000;

export class WallpaperDetails extends DetailsInterstitialScreen {
  readonly wallpaperController: WallpaperController;
  /** Whether this screen's thumbnail strip is on screen. */
  private stripShown = false;
  /** A favourite toggle is under way. */
  private isFavoriteBusy = false;

  /** The opener has set `isFromPopular` and `selectedIndex`. */
  constructor(adsClient?: AdsClient) {
    // 2. The wallpaper controller is looked up before the ad load starts; the ad state that the
    // base class sets up (1) is its fields' initial values, which nothing reads before step 3.
    const wallpaperController = find(WallpaperController);
    // 1 and 3: isAdLoaded false, interstitialAd unset, loadAds started.
    super(adsClient);
    this.wallpaperController = wallpaperController;
    // 4.
    const controller = find(CategoryController);
    void controller.checkFavorite(controller.selectedIndex);
    // 5.
    setTimeout(() => this.glideToSelected(), OPENING_GLIDE_DELAY_MS);
    // The viewer's pinch zoom and strip come as a chunk of their own; fetched from here on.
    loadViewer().catch(() => {});
  }

  /** The wallpaper shown, if the list has one at `selectedIndex`. */
  get current(): ModelWallpaper | undefined {
    const controller = find(CategoryController);
    const list = currentList(controller);
    const index = controller.selectedIndex;
    return index >= 0 && index < list.length ? list[index] : undefined;
  }

  /** The opening glide: the strip moves to the wallpaper shown, unless the screen has closed. */
  private glideToSelected(): void {
    const viewer = loadedViewer();
    if (!this.stripShown || !viewer) return;
    const controller = find(CategoryController);
    void controller.thumbnailPageController.animateToPage(
      controller.selectedIndex,
      GLIDE_MS,
      viewer.emphasizedEasing,
    );
  }

  /** The strip came to `page`, by a swipe or while gliding past it. */
  onPageChanged(page: number): void {
    const controller = find(CategoryController);
    controller.selectedIndex = page;
    void controller.checkFavorite(page);
  }

  /** A tap on thumbnail `index` shows that wallpaper; the strip stays where it is. */
  onTapThumbnail(index: number): void {
    void find(CategoryController).checkFavorite(index);
  }

  /**
   * Stores or removes the shown wallpaper, then shows the stored state. Taps made while that is
   * under way, the heart's refresh included, are ignored: each tap acts on the state it shows.
   */
  async toggleFavorite(): Promise<void> {
    if (this.isFavoriteBusy) return;
    const controller = find(CategoryController);
    const wallpaper = this.current;
    if (!wallpaper) return;
    this.isFavoriteBusy = true;
    try {
      try {
        if (!controller.isSelectedFavorite) {
          await controller.sqliteService.addToFavorite(wallpaper);
          void find(FavoritePicturesController).keep(wallpaper);
        } else {
          const id = textOf(wallpaper.id);
          if ((await controller.sqliteService.removeFromFavorite(id)) > 0) {
            void find(FavoritePicturesController).forget(id);
          }
        }
      } catch (error) {
        // A record the store refuses (one without pictures, say) stays as it was; the heart then
        // shows what is really stored.
        console.log(`Could not change the favourite: ${String(error)}`);
      }
      await controller.checkFavorite(controller.selectedIndex);
    } finally {
      this.isFavoriteBusy = false;
    }
  }

  onTapDownload(): void {
    const wc = this.wallpaperController;
    const image = this.current?.image;
    this.onTapAction(wc.isDownloading, () => {
      if (image) void wc.downloadWallpaper(this, image);
    });
  }

  onTapShare(): void {
    const wc = this.wallpaperController;
    const image = this.current?.image;
    this.onTapAction(wc.isShareLoading, () => {
      if (image) void wc.shareWallpaper(image);
    });
  }

  /** APPLY: past the gate, the sheet asks where the wallpaper goes (iOS saves to Photos). */
  onTapApply(): void {
    const wc = this.wallpaperController;
    const image = this.current?.image;
    this.onTapAction(wc.isSetWallpaper, () => {
      if (image) wc.requestApply(this, image);
    });
  }

  /** Called by the strip as it mounts and unmounts. */
  setStripShown(shown: boolean): void {
    this.stripShown = shown;
  }

  build() {
    return <WallpaperDetailsView screen={this} />;
  }
}

function currentList(controller: CategoryController) {
  return controller.isFromPopular ? controller.popularList : controller.wallpaperList;
}

const WallpaperDetailsView = observer(function WallpaperDetailsView({
  screen,
}: {
  screen: WallpaperDetails;
}) {
  const controller = find(CategoryController);
  const wc = screen.wallpaperController;
  const list = currentList(controller).slice();
  const selectedIndex = controller.selectedIndex;
  const current = list[selectedIndex];
  const back = () => navigator.back();
  useApplySheetClosedWith(screen, wc);
  if (!current) return <EmptyViewer text={null} onBack={back} />;
  const viewer = (
    <DetailsViewer
      testID="wallpaper-details"
      background="#000000"
      image={current.image}
      imageLabel={`${current.categoryName ?? 'Wallpaper'} ${selectedIndex + 1}`}
      zoomResetMs={ZOOM_RESET_MS}
      count={list.length}
      pageController={controller.thumbnailPageController}
      onPageChanged={(page) => screen.onPageChanged(page)}
      onStripMounted={(shown) => screen.setStripShown(shown)}
      renderThumbnail={(index) => (
        <Thumbnail
          uri={list[index]?.thumbnail ?? null}
          index={index}
          selected={index === selectedIndex}
          onPress={() => screen.onTapThumbnail(index)}
        />
      )}
      onBack={back}
      isFavorite={controller.isSelectedFavorite}
      isDownloading={wc.isDownloading}
      isShareLoading={wc.isShareLoading}
      isSetWallpaper={wc.isSetWallpaper}
      onFavorite={() => void screen.toggleFavorite()}
      onDownload={() => screen.onTapDownload()}
      onShare={() => screen.onTapShare()}
      onApply={() => screen.onTapApply()}
      applyTarget="bar"
    />
  );
  return <ModalHost sheet={applySheetOf(screen, wc)}>{viewer}</ModalHost>;
});

function Thumbnail({
  uri,
  index,
  selected,
  onPress,
}: {
  uri: string | null;
  index: number;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.page}>
      <Pressable {...thumbnailProps(index, selected, onPress)} testID={`thumbnail-${index}`}>
        <NetworkImage
          uri={uri}
          label=""
          radius={8}
          spinner="small"
          spinnerColor="#ffffff"
          style={[styles.thumbnail, selected && styles.selected]}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  thumbnail: { width: 55, height: 60 },
  selected: { borderWidth: 3, borderColor: '#ffffff' },
});
