/*
 * Checks how the three records read loose input and write it back. Category and favourite ids are
 * converted to text, while a wallpaper's id must already be a string or absent. Input of the wrong
 * type has to fail with a TypeError instead of being stored. Key order of the output is checked
 * separately from its values.
 */
import { ModelCategory } from './model_category';
import { ModelFavorite } from './model_favorite';
import { ModelWallpaper } from './model_wallpaper';

describe('ModelCategory.fromJson', () => {
  // A missing and a null id both end as the text 'null', whereas other absent fields stay null.
  // The unknown key `extra` in the last case must not reach the output.
  it.each([
    [
      'a number id',
      { id: 12, name: 'Nature' },
      { id: '12', name: 'Nature', gender: null, image: null, status: null },
    ],
    [
      'a string id',
      { id: '12', name: 'Nature' },
      { id: '12', name: 'Nature', gender: null, image: null, status: null },
    ],
    [
      'no id',
      { name: 'Cars' },
      { id: 'null', name: 'Cars', gender: null, image: null, status: null },
    ],
    [
      'a null id',
      { id: null },
      { id: 'null', name: null, gender: null, image: null, status: null },
    ],
    [
      'every field',
      { id: 7, name: 'Night Sky', gender: 'all', image: 'https://x/c.jpg', status: '1', extra: 5 },
      { id: '7', name: 'Night Sky', gender: 'all', image: 'https://x/c.jpg', status: '1' },
    ],
  ])('builds from %s', (_label, json, expected) => {
    const record = ModelCategory.fromJson(json);
    expect(record.toJson()).toEqual(expected);
    // `toEqual` on objects ignores key order, so the order needs its own check.
    expect(Object.keys(record.toJson())).toEqual(['id', 'name', 'gender', 'image', 'status']);
  });

  // The first four break a single field's type; the last two fail earlier, because the input is no
  // object at all.
  it.each([
    ['a number name', { id: 1, name: 5 }],
    ['a list image', { id: 1, image: ['a'] }],
    ['an object status', { id: 1, status: {} }],
    ['a boolean gender', { id: 1, gender: true }],
    ['a non-object', 'category'],
    ['null', null],
  ])('fails on %s', (_label, json) => {
    expect(() => ModelCategory.fromJson(json)).toThrow(TypeError);
  });
});

describe('ModelWallpaper.fromJson', () => {
  // The keys stand in the order `toJson` writes them, which the comparison of entries below
  // depends on.
  const full = {
    id: '5',
    image: 'https://x/5.jpg',
    thumbnail: 'https://x/5t.jpg',
    is_new: '1',
    category_id: '2',
    category_name: 'Cars',
  };

  it('carries the six keys in order, unchanged', () => {
    const record = ModelWallpaper.fromJson(full);
    expect(record.isNew).toBe('1');
    expect(record.categoryName).toBe('Cars');
    // Entries are arrays, so this compares order as well as values.
    expect(Object.entries(record.toJson())).toEqual(Object.entries(full));
  });

  it('leaves absent keys absent', () => {
    expect(ModelWallpaper.fromJson({ id: '5' }).toJson()).toEqual({
      id: '5',
      image: null,
      thumbnail: null,
      is_new: null,
      category_id: null,
      category_name: null,
    });
  });

  // Unlike a category, a wallpaper with the number id 5 is refused and not converted.
  it.each([
    ['a number id', { ...full, id: 5 }],
    ['a number is_new', { ...full, is_new: 1 }],
    ['a list thumbnail', { ...full, thumbnail: [] }],
  ])('fails on %s', (_label, json) => {
    expect(() => ModelWallpaper.fromJson(json)).toThrow(TypeError);
  });
});

describe('ModelFavorite', () => {
  it('is built from a database row, each column as text', () => {
    // The id is a number here, as an integer column would give it, and must come out as '42'.
    const record = ModelFavorite.fromRow({
      id: 42,
      image: 'https://x/i.jpg',
      thumbnail: 'https://x/t.jpg',
    });
    expect(record.toJson()).toEqual({
      id: '42',
      image: 'https://x/i.jpg',
      thumbnail: 'https://x/t.jpg',
    });
    expect(Object.keys(record.toJson())).toEqual(['id', 'image', 'thumbnail']);
  });
});
