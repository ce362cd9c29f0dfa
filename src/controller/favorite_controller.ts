// Adding and removing favorites: the store's row and the pictures kept with it, one change at
// a time through one error path. The viewers call it from their heart; they then refresh the
// heart from the store, so that it shows what is really stored whatever happened here.
import { Controller, find } from '../core/registry';
import type { SqliteService } from '../database/db';
import { textOf } from '../model/json';
import type { ModelWallpaper } from '../model/model_wallpaper';
import { CategoryController } from './category_controller';
import { FavoritePicturesController, type PictureRecord } from './favorite_pictures_controller';

interface FavoriteControllerOptions {
  /** The favorites store (the category controller's by default). */
  store?: () => Pick<SqliteService, 'addToFavorite' | 'deleteFavorite'>;
  /** Keeps and forgets the favorites' pictures. */
  pictures?: () => Pick<FavoritePicturesController, 'keep' | 'forget'>;
  log?: (line: string) => void;
}

export class FavoriteController extends Controller {
  private readonly store: NonNullable<FavoriteControllerOptions['store']>;
  private readonly pictures: NonNullable<FavoriteControllerOptions['pictures']>;
  private readonly log: (line: string) => void;

  constructor(options: FavoriteControllerOptions = {}) {
    super();
    this.store = options.store ?? (() => find(CategoryController).sqliteService);
    this.pictures = options.pictures ?? (() => find(FavoritePicturesController));
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Stores `wallpaper` as a favorite and starts keeping its pictures. Never rejects. */
  add(wallpaper: ModelWallpaper): Promise<void> {
    return this.change(async () => {
      await this.store().addToFavorite(wallpaper);
      void this.pictures().keep(wallpaper);
    });
  }

  /** Removes the favorite `record` and the pictures kept with it. Never rejects. */
  remove(record: PictureRecord): Promise<void> {
    const id = textOf(record.id);
    return this.change(async () => {
      if ((await this.store().deleteFavorite(id)) > 0) void this.pictures().forget(id);
    });
  }

  /**
   * Runs one change. A failure of either (a record the store refuses, a delete that fails, a
   * database that cannot be opened) leaves everything as it was and is logged the same way;
   * nothing reaches the caller.
   */
  private async change(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log(`Could not change the favorite: ${String(error)}`);
    }
  }
}
