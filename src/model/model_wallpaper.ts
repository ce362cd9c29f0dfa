/*
 * Turns a decoded JSON object into a frozen wallpaper record and back, mapping the snake_case keys
 * to camelCase fields.
 */
import { optionalText, requireObject } from './json';

/** One wallpaper of the catalogue. */
export class ModelWallpaper {
  constructor(
    readonly id: string | null,
    readonly image: string | null,
    readonly thumbnail: string | null,
    readonly isNew: string | null,
    readonly categoryId: string | null,
    readonly categoryName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelWallpaper {
    const o = requireObject(json, 'wallpaper');
    // The id is read as strictly as the other fields: the number 5 throws a TypeError, and a
    // missing id stays null instead of becoming text.
    return new ModelWallpaper(
      optionalText(o, 'id', 'wallpaper'),
      optionalText(o, 'image', 'wallpaper'),
      optionalText(o, 'thumbnail', 'wallpaper'),
      optionalText(o, 'is_new', 'wallpaper'),
      optionalText(o, 'category_id', 'wallpaper'),
      optionalText(o, 'category_name', 'wallpaper'),
    );
  }

  /**
   * Restores the snake_case keys, so the result can go through `fromJson` again.
   */
  toJson() {
    return {
      id: this.id,
      image: this.image,
      thumbnail: this.thumbnail,
      is_new: this.isNew,
      category_id: this.categoryId,
      category_name: this.categoryName,
    };
  }
}
