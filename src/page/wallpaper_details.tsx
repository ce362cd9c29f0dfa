// One wallpaper of the current catalogue list (the popular list or the open category's list),
// full screen, with pinch zoom, a strip of the list's thumbnails and four actions: favorite,
// download, share and "APPLY". The heart stores the wallpaper as a favorite or removes it.
import { Pressable, StyleSheet, View } from 'react-native';

import { CategoryController } from '../controller/category_controller';
import { FavoriteController } from '../controller/favorite_controller';
import { shareFileName } from '../controller/wallpaper_controller';
import { find } from '../core/registry';
import type { ModelWallpaper } from '../model/model_wallpaper';
import type { AdsClient } from '../platform/ads';
import { NetworkImage } from './widgets/network_image';
import { thumbnailProps } from './widgets/viewer/thumbnail_props';
import { ViewerScreen, type ThumbnailProps, type ViewerSource } from './viewer_screen';
import { colors } from './widgets/theme';

const catalogueWallpapers: ViewerSource<ModelWallpaper> = {
  testID: 'wallpaper-details',
  background: colors.darkBackground,
  zoomResetMs: 3000,
  applyTarget: 'bar',
  emptyText: null,
  easing: (viewer) => viewer.emphasizedEasing,
  list() {
    const controller = find(CategoryController);
    return controller.isFromPopular ? controller.popularList : controller.wallpaperList;
  },
  refreshHeart: (index) => find(CategoryController).checkFavorite(index),
  image: (wallpaper) => wallpaper.image,
  thumbnail: (wallpaper) => wallpaper.thumbnail,
  // The popular strip shows the full-size picture itself; a category's grid, its thumbnail.
  placeholder: (wallpaper) =>
    find(CategoryController).isFromPopular ? wallpaper.image : wallpaper.thumbnail,
  shareName(wallpaper) {
    const controller = find(CategoryController);
    // A popular wallpaper belongs to no open category: only its own record names one.
    const open = controller.isFromPopular ? null : controller.selectedCategory?.name;
    return shareFileName(wallpaper.categoryName ?? open, wallpaper.id);
  },
  label: (wallpaper, index) => `${wallpaper.categoryName ?? 'Wallpaper'} ${index + 1}`,
  glideOnTap: false,
  onHeart: (wallpaper, isFavorite) =>
    isFavorite
      ? find(FavoriteController).remove(wallpaper)
      : find(FavoriteController).add(wallpaper),
  Thumbnail,
};

export class WallpaperDetails extends ViewerScreen<ModelWallpaper> {
  /** The opener has set `isFromPopular` and `selectedIndex`. */
  constructor(adsClient?: AdsClient) {
    super(catalogueWallpapers, adsClient);
  }
}

/** A network thumbnail with its spinner while it loads. */
export function Thumbnail({ uri, onPress, ...state }: ThumbnailProps) {
  const { index, selected } = state;
  return (
    <View style={styles.page}>
      <Pressable
        {...thumbnailProps(state, onPress)}
        testID={`thumbnail-${index}`}
        style={styles.control}
      >
        <NetworkImage
          uri={uri}
          drawnWidth={styles.thumbnail.width}
          label=""
          radius={8}
          spinner="small"
          spinnerColor={colors.onDark}
          style={[styles.thumbnail, selected && styles.selected]}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  // The control (and its focus ring) hugs the thumbnail, not the whole page of the strip.
  control: { alignSelf: 'flex-start', borderRadius: 8 },
  thumbnail: { width: 55, height: 60 },
  selected: { borderWidth: 3, borderColor: colors.chosenThumbnail },
});
