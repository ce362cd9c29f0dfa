import { requireObject, textOf } from './json';

/** One wallpaper kept in the favorites store, built from a row of its table. */
export class ModelFavorite {
  constructor(
    readonly id: string,
    readonly image: string,
    readonly thumbnail: string,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: unknown): ModelFavorite {
    const r = requireObject(row, 'favorite row');
    return new ModelFavorite(textOf(r.id), textOf(r.image), textOf(r.thumbnail));
  }

  toJson() {
    return { id: this.id, image: this.image, thumbnail: this.thumbnail };
  }
}
