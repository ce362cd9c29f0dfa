import { registry, type Registry } from '../core/registry';
import { SqliteService } from '../database/db';
import { AutoChangeController, favoriteIdsIn } from './auto_change_controller';
import { CategoryController } from './category_controller';
import { FavoriteController } from './favorite_controller';
import { ConnectionController } from './connection_controller';
import { FavoritePicturesController } from './favorite_pictures_controller';
import { LinkController } from './link_controller';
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
    target.lazyPut(LinkController, () => new LinkController());
    // While the app runs, the favorites come from the catalogue controller's store, which
    // holds the connection; a run the system started only for the change opens one of its own.
    let own: SqliteService | null = null;
    const store = () =>
      target.isCreated(CategoryController)
        ? target.find(CategoryController).sqliteService
        : (own ??= new SqliteService());
    target.lazyPut(
      AutoChangeController,
      () => new AutoChangeController({ favoriteIds: favoriteIdsIn(store) }),
    );
  }
}
