// The full-screen viewer over a list of wallpapers: one picture at a time with pinch zoom, a
// strip of the list's thumbnails, a heart, download, share and "APPLY". The two details screens
// are this screen over their own list (`ViewerSource`): the catalogue's wallpapers, or the
// stored favorites. They differ only in what the source says.
import { useEffect, type ComponentType } from 'react';

import { CategoryController } from '../controller/category_controller';
import type { PictureRecord } from '../controller/favorite_pictures_controller';
import { WallpaperController } from '../controller/wallpaper_controller';
import { navigator } from '../core/navigator';
import type { Easing } from '../core/page_controller';
import { observable, observer, runInAction } from '../core/reactive';
import { find } from '../core/registry';
import type { AdsClient } from '../platform/ads';
import { wallpaperLink } from '../utils/wallpaper_link';
import { DetailsInterstitialScreen } from './screen_ads';
import { ModalHost } from './widgets/sheet';
import { applySheetOf, useApplySheetClosedWith } from './widgets/viewer/apply_sheet';
import type { ActionRowProps } from './widgets/viewer/controls';
import type { ThumbnailState } from './widgets/viewer/thumbnail_props';
import {
  DetailsViewer,
  EmptyViewer,
  GLIDE_MS,
  loadedViewer,
  loadViewer,
  OPENING_GLIDE_DELAY_MS,
} from './widgets/viewer/viewer';

type ViewerModule = NonNullable<ReturnType<typeof loadedViewer>>;

export interface ThumbnailProps extends ThumbnailState {
  uri: string | null;
  onPress: () => void;
}

/** The list a viewer pages through, and what sets one viewer apart from the other. */
export interface ViewerSource<T extends PictureRecord> {
  testID: string;
  background: string;
  /** How long a released pinch takes to spring back. */
  zoomResetMs: number;
  applyTarget: ActionRowProps['applyTarget'];
  /** What an empty list shows (null: the back control alone). */
  emptyText: string | null;
  /** The curve of the strip's glides. */
  easing: (viewer: ViewerModule) => Easing;
  /** The list, read inside the view so that it follows changes. */
  list(): readonly T[];
  /** Selects entry `index` and refreshes the heart for it. */
  refreshHeart(index: number): Promise<void>;
  /** The full-size picture that is shown, downloaded, shared and applied. */
  image(item: T): string | null;
  thumbnail(item: T): string | null;
  /**
   * What the opener showed of the entry (already loaded), stretched over the screen while the
   * viewer's code or the full-size picture comes; its thumbnail unless the source says.
   */
  placeholder?(item: T): string | null;
  /** The name a shared picture leaves the app under, where it is saved (a browser download). */
  shareName(item: T): string;
  /** What a screen reader calls the picture of entry `index`. */
  label(item: T, index: number): string;
  /** A tap on a thumbnail glides the strip to it too. */
  glideOnTap: boolean;
  /** The heart's tap, with the heart's state as shown. Never rejects. */
  onHeart(item: T, isFavorite: boolean): Promise<void>;
  Thumbnail: ComponentType<ThumbnailProps>;
  /** Runs while the screen is open; what it returns runs when the screen has closed. */
  whileOpen?: () => () => void;
}

export abstract class ViewerScreen<T extends PictureRecord> extends DetailsInterstitialScreen {
  readonly wallpaperController: WallpaperController;
  /** Whether this screen's thumbnail strip is on screen. */
  private stripShown = false;
  /** A favorite change is under way. */
  private readonly favoriteBusy = observable.box(false);

  /** The opener has selected the entry to show (`selectedIndex`, and `isFromPopular`). */
  constructor(
    readonly source: ViewerSource<T>,
    adsClient?: AdsClient,
  ) {
    // Looked up (and at the first opening created) before the base class starts the ad load,
    // so that a screen that cannot be built asks for no ad.
    const wallpaperController = find(WallpaperController);
    super(adsClient);
    this.wallpaperController = wallpaperController;
    void source.refreshHeart(find(CategoryController).selectedIndex);
    setTimeout(() => this.glideToSelected(), OPENING_GLIDE_DELAY_MS);
    // The viewer's pinch zoom and strip come as a chunk of their own; fetched from here on.
    loadViewer().catch(() => {});
  }

  /** The entry shown, if the list has one at `selectedIndex`. */
  get current(): T | undefined {
    const index = find(CategoryController).selectedIndex;
    const list = this.source.list();
    return index >= 0 && index < list.length ? list[index] : undefined;
  }

  /** The full-size picture of the entry shown. */
  private get currentImage(): string | null {
    const item = this.current;
    return item ? this.source.image(item) : null;
  }

  /** Glides the strip to the entry shown, unless the screen has closed. */
  private glideToSelected(): void {
    const viewer = loadedViewer();
    if (!this.stripShown || !viewer) return;
    const controller = find(CategoryController);
    void controller.thumbnailPageController.animateToPage(
      controller.selectedIndex,
      GLIDE_MS,
      this.source.easing(viewer),
    );
  }

  /** The strip came to `page`, by a swipe or while gliding past it. */
  onPageChanged(page: number): void {
    find(CategoryController).selectedIndex = page;
    void this.source.refreshHeart(page);
  }

  /** A tap on thumbnail `index` shows that entry. */
  onTapThumbnail(index: number): void {
    find(CategoryController).selectedIndex = index;
    void this.source.refreshHeart(index);
    if (this.source.glideOnTap) this.glideToSelected();
  }

  /**
   * The heart: changes the stored state of the entry shown, then shows what is stored. Taps made
   * while that is under way, the heart's refresh included, are ignored: each tap acts on the
   * state it shows.
   */
  async onTapFavorite(): Promise<void> {
    if (this.isFavoriteBusy) return;
    const item = this.current;
    if (!item) return;
    this.setFavoriteBusy(true);
    try {
      const controller = find(CategoryController);
      await this.source.onHeart(item, controller.isSelectedFavorite);
      await this.source.refreshHeart(controller.selectedIndex);
    } finally {
      this.setFavoriteBusy(false);
    }
  }

  /** A heart tap's change and refresh are under way; the heart ignores taps meanwhile. */
  get isFavoriteBusy(): boolean {
    return this.favoriteBusy.get();
  }

  private setFavoriteBusy(busy: boolean): void {
    runInAction(() => this.favoriteBusy.set(busy));
  }

  onTapDownload(): void {
    const wc = this.wallpaperController;
    const image = this.currentImage;
    this.onTapAction(wc.isDownloading, () => {
      if (image) void wc.downloadWallpaper(image);
    });
  }

  onTapShare(): void {
    const wc = this.wallpaperController;
    const item = this.current;
    const image = this.currentImage;
    this.onTapAction(wc.isShareLoading, () => {
      if (image && item) {
        void wc.shareWallpaper(image, {
          name: this.source.shareName(item),
          link: wallpaperLink(item.id),
        });
      }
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
    return <ViewerView screen={this as ViewerScreen<PictureRecord>} />;
  }
}

const ViewerView = observer(function ViewerView({
  screen,
}: {
  screen: ViewerScreen<PictureRecord>;
}) {
  const controller = find(CategoryController);
  const { source } = screen;
  const wc = screen.wallpaperController;
  const list = source.list().slice();
  const selectedIndex = controller.selectedIndex;
  const current = list[selectedIndex];
  const back = () => navigator.back();
  useApplySheetClosedWith(screen, wc);
  useEffect(() => source.whileOpen?.(), [source]);
  if (list.length === 0) return <EmptyViewer text={source.emptyText} onBack={back} />;
  if (!current) return <EmptyViewer text={null} onBack={back} />;
  const { Thumbnail } = source;
  const viewer = (
    <DetailsViewer
      testID={source.testID}
      background={source.background}
      image={source.image(current)}
      placeholder={source.placeholder?.(current) ?? source.thumbnail(current)}
      imageLabel={source.label(current, selectedIndex)}
      zoomResetMs={source.zoomResetMs}
      count={list.length}
      selectedIndex={selectedIndex}
      pageController={controller.thumbnailPageController}
      onPageChanged={(page) => screen.onPageChanged(page)}
      onStripMounted={(shown) => screen.setStripShown(shown)}
      renderThumbnail={(index, tabbable) => (
        <Thumbnail
          uri={list[index] ? source.thumbnail(list[index]) : null}
          index={index}
          count={list.length}
          selected={index === selectedIndex}
          tabbable={tabbable}
          onPress={() => screen.onTapThumbnail(index)}
        />
      )}
      onBack={back}
      isFavorite={controller.isSelectedFavorite}
      isFavoriteBusy={screen.isFavoriteBusy}
      isDownloading={wc.isDownloading}
      isShareLoading={wc.isShareLoading}
      isSetWallpaper={wc.isSetWallpaper}
      onFavorite={() => void screen.onTapFavorite()}
      onDownload={() => screen.onTapDownload()}
      onShare={() => screen.onTapShare()}
      onApply={() => screen.onTapApply()}
      applyTarget={source.applyTarget}
    />
  );
  return <ModalHost sheet={applySheetOf(screen, wc)}>{viewer}</ModalHost>;
});
