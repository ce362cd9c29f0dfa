// One wallpaper of the current catalogue list, full screen, with its thumbnail strip and actions.
import { View } from 'react-native';

import { CategoryController } from '../controller/category_controller';
import { WallpaperController } from '../controller/wallpaper_controller';
import { find } from '../core/registry';
import type { AdsClient } from '../platform/ads';
import { DetailsInterstitialScreen } from './screen_ads';

export class WallpaperDetails extends DetailsInterstitialScreen {
  readonly wallpaperController: WallpaperController;

  constructor(adsClient?: AdsClient) {
    super(adsClient);
    this.wallpaperController = find(WallpaperController);
    const controller = find(CategoryController);
    void controller.checkFavorite(controller.selectedIndex);
  }

  build() {
    return <View style={{ flex: 1, backgroundColor: '#000000' }} testID="wallpaper-details" />;
  }
}
