// The stored favorites one at a time, full screen, with pinch zoom, a strip of all favorites'
// thumbnails and four actions: remove from favorites, download, share and "APPLY". Pictures
// come from the copies kept on the device where there are some, so that all of it works offline.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { FavoriteController } from '../../controller/favorite_controller';
import { FavoritePicturesController } from '../../controller/favorite_pictures_controller';
import { shareFileName } from '../../controller/wallpaper_controller';
import { find } from '../../core/registry';
import type { ModelFavorite } from '../../model/model_favorite';
import type { AdsClient } from '../../platform/ads';
import { ViewerScreen, type ThumbnailProps, type ViewerSource } from '../viewer_screen';
import { thumbnailProps } from '../widgets/viewer/thumbnail_props';
import { colors } from '../widgets/theme';

export const EMPTY_TEXT = 'No Favorite Wallpaper Found';
/** The size the strip's thumbnails are asked for. */
const THUMBNAIL_REQUEST = { width: 40, height: 65 };

const storedFavorites: ViewerSource<ModelFavorite> = {
  testID: 'favorite-details',
  background: colors.background,
  zoomResetMs: 5000,
  applyTarget: 'button',
  emptyText: EMPTY_TEXT,
  easing: (viewer) => viewer.standardEasing,
  list: () => find(CategoryController).favoriteList,
  refreshHeart: (index) => find(CategoryController).updateFavorite(index),
  image: (favorite) => find(FavoritePicturesController).imageOf(favorite),
  thumbnail: (favorite) => find(FavoritePicturesController).thumbnailOf(favorite),
  // A favorite's row keeps no category.
  shareName: (favorite) => shareFileName('favorite', favorite.id),
  label: (_favorite, index) => `Favorite ${index + 1}`,
  glideOnTap: true,
  // The heart only removes. The entry stays in the list, and on screen, until the favorites
  // screen reloads it; the heart turns grey once it is gone.
  onHeart: (favorite) => find(FavoriteController).remove(favorite),
  Thumbnail,
  // A favorite removed here keeps showing from its kept pictures until the screen closes.
  whileOpen: () => find(FavoritePicturesController).hold(),
};

export class FavoriteDetails extends ViewerScreen<ModelFavorite> {
  /** The favorites screen has set `selectedIndex`. */
  constructor(adsClient?: AdsClient) {
    super(storedFavorites, adsClient);
  }
}

/** A plain picture, with nothing in its place while it loads or when it fails. */
function Thumbnail({ uri, onPress, ...state }: ThumbnailProps) {
  const { index, selected } = state;
  return (
    <Pressable
      {...thumbnailProps(state, onPress)}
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
  selected: { borderWidth: 3, borderColor: colors.chosenThumbnail },
});
