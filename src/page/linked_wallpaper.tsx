// The wallpaper a link opened, in the viewer: a list of one, over whatever screen was showing.
// The viewer's selection is shared with the screen below, so it is given back as it was when
// this screen closes.
import { CategoryController } from '../controller/category_controller';
import { FavoriteController } from '../controller/favorite_controller';
import { LinkController } from '../controller/link_controller';
import { shareFileName } from '../controller/wallpaper_controller';
import { navigator } from '../core/navigator';
import { find } from '../core/registry';
import type { ModelWallpaper } from '../model/model_wallpaper';
import type { AdsClient } from '../platform/ads';
import { Thumbnail } from './wallpaper_details';
import { ViewerScreen, type ViewerSource } from './viewer_screen';
import { colors } from './widgets/theme';

function linked(): readonly ModelWallpaper[] {
  const wallpaper = find(LinkController).wallpaper;
  return wallpaper ? [wallpaper] : [];
}

const linkedWallpaper: ViewerSource<ModelWallpaper> = {
  testID: 'linked-wallpaper',
  background: colors.darkBackground,
  zoomResetMs: 3000,
  applyTarget: 'bar',
  emptyText: null,
  easing: (viewer) => viewer.emphasizedEasing,
  list: linked,
  refreshHeart: async (index) => {
    const controller = find(CategoryController);
    controller.selectedIndex = index;
    await controller.favorites.check(linked(), index, 'checkFavorite');
  },
  image: (wallpaper) => wallpaper.image,
  thumbnail: (wallpaper) => wallpaper.thumbnail,
  shareName: (wallpaper) => shareFileName(wallpaper.categoryName, wallpaper.id),
  label: (wallpaper) => `${wallpaper.categoryName ?? 'Wallpaper'} 1`,
  glideOnTap: false,
  onHeart: (wallpaper, isFavorite) =>
    isFavorite
      ? find(FavoriteController).remove(wallpaper)
      : find(FavoriteController).add(wallpaper),
  Thumbnail,
};

export class LinkedWallpaperDetails extends ViewerScreen<ModelWallpaper> {
  constructor(adsClient?: AdsClient) {
    const controller = find(CategoryController);
    const below = { index: controller.selectedIndex, popular: controller.isFromPopular };
    controller.selectedIndex = 0;
    super(
      {
        ...linkedWallpaper,
        whileOpen: () => () => {
          controller.selectedIndex = below.index;
          controller.isFromPopular = below.popular;
          // The heart below shows its own wallpaper's state again, not this one's.
          const top = navigator.top();
          if (top instanceof ViewerScreen) void top.source.refreshHeart(below.index);
        },
      },
      adsClient,
    );
  }
}
