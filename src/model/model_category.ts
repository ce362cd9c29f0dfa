/*
 * Turns a decoded JSON object into a frozen category record and back into a plain object with the
 * same five keys.
 */
import { optionalText, requireObject, textOf } from './json';

/** One wallpaper category of the catalogue. */
export class ModelCategory {
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly gender: string | null,
    readonly image: string | null,
    readonly status: string | null,
  ) {
    // `readonly` is checked only at compile time; freezing enforces it at run time.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelCategory {
    const o = requireObject(json, 'category');
    // An id of 12 becomes '12' and a missing one the text 'null', while a number in another field
    // throws.
    return new ModelCategory(
      textOf(o.id),
      optionalText(o, 'name', 'category'),
      optionalText(o, 'gender', 'category'),
      optionalText(o, 'image', 'category'),
      optionalText(o, 'status', 'category'),
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      gender: this.gender,
      image: this.image,
      status: this.status,
    };
  }
}
