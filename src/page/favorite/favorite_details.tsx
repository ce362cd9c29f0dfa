// The stored favourites one at a time, full screen, with pinch zoom, a strip of all favourites'
// thumbnails and four actions: remove from favourites, download, share and "APPLY". The twin of
// the wallpaper details screen, over `favoriteList`.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { FavoritePicturesController } from '../../controller/favorite_pictures_controller';
import { WallpaperController } from '../../controller/wallpaper_controller';
import { navigator } from '../../core/navigator';
import { observer } from '../../core/reactive';
import { find } from '../../core/registry';
import { textOf } from '../../model/json';
import type { ModelFavorite } from '../../model/model_favorite';
import type { AdsClient } from '../../platform/ads';
import { DetailsInterstitialScreen } from '../screen_ads';
import { ModalHost } from '../widgets/sheet';
import { applySheetOf, useApplySheetClosedWith } from '../widgets/viewer/apply_sheet';
import { thumbnailProps } from '../widgets/viewer/thumbnail_props';
import {
  DetailsViewer,
  EmptyViewer,
  GLIDE_MS,
  loadedViewer,
  loadViewer,
  OPENING_GLIDE_DELAY_MS,
} from '../widgets/viewer/viewer';

const ZOOM_RESET_MS = 5000;
export const EMPTY_TEXT = 'No Favorite Wallpaper Found';
/** The size the strip's thumbnails are asked for. */
const THUMBNAIL_REQUEST = { width: 40, height: 65 };

export class FavoriteDetails extends DetailsInterstitialScreen {
  readonly wallpaperController: WallpaperController;
  /** Whether this screen's thumbnail strip is on screen. */
  private stripShown = false;
  /** A removal is under way. */
  private isFavoriteBusy = false;

  /** The favourites screen has set `selectedIndex`. */
  constructor(adsClient?: AdsClient) {
    // 2. Looked up before the ad load starts (see WallpaperDetails).
    const wallpaperController = find(WallpaperController);
    // 1 and 3: isAdLoaded false, interstitialAd unset, loadAds started.
    super(adsClient);
    this.wallpaperController = wallpaperController;
    // 4.
    const controller = find(CategoryController);
    void controller.updateFavorite(controller.selectedIndex);
    // 5.
    setTimeout(() => this.glideToSelected(), OPENING_GLIDE_DELAY_MS);
    // The viewer's pinch zoom and strip come as a chunk of their own; fetched from here on.
    loadViewer().catch(() => {});
  }

  /**
   * The full-size picture of the favourite shown: its kept file when there is one, so that
   * download, share and apply work offline too; otherwise its network address.
   */
  private get currentImage(): string | null {
    const favorite = this.current;
    return favorite ? find(FavoritePicturesController).imageOf(favorite) : null;
  }

  /** The favourite shown, if the list has one at `selectedIndex`. */
  get current(): ModelFavorite | undefined {
    const controller = find(CategoryController);
    const index = controller.selectedIndex;
    const list = controller.favoriteList;
    return index >= 0 && index < list.length ? list[index] : undefined;
  }

  /** Glides the strip to the favourite shown, unless the screen has closed. */
  private glideToSelected(): void {
    const viewer = loadedViewer();
    if (!this.stripShown || !viewer) return;
    const controller = find(CategoryController);
    void controller.thumbnailPageController.animateToPage(
      controller.selectedIndex,
      GLIDE_MS,
      viewer.standardEasing,
    );
  }

  /** The strip came to `page`, by a swipe or while gliding past it. */
  onPageChanged(page: number): void {
    const controller = find(CategoryController);
    controller.selectedIndex = page;
    void controller.updateFavorite(page);
  }

  /** A tap on thumbnail `index` shows that favourite, and the strip glides to it. */
  onTapThumbnail(index: number): void {
    const controller = find(CategoryController);
    controller.selectedIndex = index;
    void controller.updateFavorite(index);
    this.glideToSelected();
  }

  /**
   * Removes the shown favourite from the store; the heart turns grey once it is gone. The entry
   * stays in the list, and on screen, until the favourites screen reloads it.
   */
  async removeFavorite(): Promise<void> {
    if (this.isFavoriteBusy) return;
    const controller = find(CategoryController);
    const favorite = this.current;
    if (!favorite) return;
    // Taps made while the removal and the heart's refresh are under way are ignored.
    this.isFavoriteBusy = true;
    try {
      const id = textOf(favorite.id);
      if ((await controller.sqliteService.removeFromFavorite(id)) > 0) {
        void find(FavoritePicturesController).forget(id);
      }
      await controller.updateFavorite(controller.selectedIndex);
    } finally {
      this.isFavoriteBusy = false;
    }
  }

  onTapDownload(): void {
    const wc = this.wallpaperController;
    const image = this.currentImage;
    this.onTapAction(wc.isDownloading, () => {
      if (image) void wc.downloadWallpaper(this, image);
    });
  }

  onTapShare(): void {
    const wc = this.wallpaperController;
    const image = this.currentImage;
    this.onTapAction(wc.isShareLoading, () => {
      if (image) void wc.shareWallpaper(image);
    });
  }

  /** APPLY: past the gate, the sheet asks where the wallpaper goes (iOS saves to Photos). */
  onTapApply(): void {
    const wc = this.wallpaperController;
    const image = this.currentImage;
    this.onTapAction(wc.isSetWallpaper, () => {
      if (image) wc.requestApply(this, image);
    });
  }

  /** Called by the strip as it mounts and unmounts. */
  setStripShown(shown: boolean): void {
    this.stripShown = shown;
  }

  build() {
    return <FavoriteDetailsView screen={this} />;
  }
}

const FavoriteDetailsView = observer(function FavoriteDetailsView({
  screen,
}: {
  screen: FavoriteDetails;
}) {
  const controller = find(CategoryController);
  const pictures = find(FavoritePicturesController);
  const wc = screen.wallpaperController;
  const list = controller.favoriteList.slice();
  const selectedIndex = controller.selectedIndex;
  const back = () => navigator.back();
  useApplySheetClosedWith(screen, wc);
  if (list.length === 0) return <EmptyViewer text={EMPTY_TEXT} onBack={back} />;
  const current = list[selectedIndex];
  const viewer = (
    <DetailsViewer
      testID="favorite-details"
      background="#ffffff"
      image={current ? pictures.imageOf(current) : null}
      imageLabel={`Favourite ${selectedIndex + 1}`}
      zoomResetMs={ZOOM_RESET_MS}
      count={list.length}
      pageController={controller.thumbnailPageController}
      onPageChanged={(page) => screen.onPageChanged(page)}
      onStripMounted={(shown) => screen.setStripShown(shown)}
      renderThumbnail={(index) => (
        <Thumbnail
          uri={list[index] ? pictures.thumbnailOf(list[index]) : null}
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
      onFavorite={() => void screen.removeFavorite()}
      onDownload={() => screen.onTapDownload()}
      onShare={() => screen.onTapShare()}
      onApply={() => screen.onTapApply()}
      applyTarget="button"
    />
  );
  return <ModalHost sheet={applySheetOf(screen, wc)}>{viewer}</ModalHost>;
});

/** A plain network picture, with nothing in its place while it loads or when it fails. */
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
    <Pressable
      {...thumbnailProps(index, selected, onPress)}
      testID={`thumbnail-${index}`}
      style={styles.page}
    >
      <View style={[styles.thumbnail, selected && styles.selected]}>
        {uri ? (
          <Image
            source={{ uri, ...THUMBNAIL_REQUEST }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            recyclingKey={uri}
            accessibilityLabel=""
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, marginRight: 16 },
  thumbnail: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  selected: { borderWidth: 3, borderColor: '#ffffff' },
});
