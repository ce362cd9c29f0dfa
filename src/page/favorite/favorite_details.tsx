// The stored favourites one at a time, full screen, with their thumbnail strip and actions.
import { View } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { WallpaperController } from '../../controller/wallpaper_controller';
import { find } from '../../core/registry';
import type { AdsClient } from '../../platform/ads';
import { DetailsInterstitialScreen } from '../screen_ads';

export class FavoriteDetails extends DetailsInterstitialScreen {
  readonly wallpaperController: WallpaperController;

  constructor(adsClient?: AdsClient) {
    super(adsClient);
    this.wallpaperController = find(WallpaperController);
    const controller = find(CategoryController);
    void controller.updateFavorite(controller.selectedIndex);
  }

  build() {
    return <View style={{ flex: 1, backgroundColor: '#ffffff' }} testID="favorite-details" />;
  }
}
