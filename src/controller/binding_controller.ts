import { registry, type Registry } from '../core/registry';
import { CategoryController } from './category_controller';
import { FavoriteController } from './favorite_controller';
import { ConnectionController } from './connection_controller';
import { FavoritePicturesController } from './favorite_pictures_controller';
import { PrivacyController } from './privacy_controller';
import { SettingsController } from './settings_controller';
import { WallpaperController } from './wallpaper_controller';

/** The app's initial binding: the controllers, registered for creation at first lookup. */
export class BindingController {
  dependencies(target: Registry = registry): void {
    target.lazyPut(CategoryController, () => new CategoryController());
    target.lazyPut(WallpaperController, () => new WallpaperController());
    target.lazyPut(SettingsController, () => new SettingsController());
    target.lazyPut(FavoritePicturesController, () => new FavoritePicturesController());
    target.lazyPut(FavoriteController, () => new FavoriteController());
    target.lazyPut(PrivacyController, () => new PrivacyController());
    target.lazyPut(ConnectionController, () => new ConnectionController());
  }
}
