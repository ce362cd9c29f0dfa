// The three paged lists the app reads, in the JSON envelopes it decodes:
//   { "status": 1, "category" | "wallpaper": [records], "hasNext": bool }
// and one wallpaper by its id (getWallpaperById?id=<id>), in the same envelope with a list of
// one. Record values are all strings except a category's "id", which goes out as a number.
import type {
  Catalogue,
  CatalogueShape,
  CategoryRecord,
  ListedWallpaper,
} from '../catalogue/store';

export interface PageSizes {
  category: number;
  wallpaper: number;
  popular: number;
}

export const DEFAULT_PAGE_SIZES: PageSizes = { category: 6, wallpaper: 12, popular: 12 };

export interface ApiAnswer {
  /** HTTP status code. */
  code: number;
  body: Record<string, unknown>;
}

/** Turns a picture path of the catalogue into its absolute address on this server. */
export type PictureAddress = (relative: string) => string;

/** Offsets past this are answered as "past the end" without asking the database. */
const MAX_OFFSET = 2 ** 31 - 1;

/** The answer to GET /wallpaper/api/<endpoint>?<query>. */
export function answerApi(
  catalogue: Catalogue,
  sizes: PageSizes,
  endpoint: string,
  query: URLSearchParams,
  address: PictureAddress,
): ApiAnswer {
  switch (endpoint) {
    case 'getCategory':
    case 'getPopular': {
      const page = pageOf(query);
      const problem = checkType(query);
      if (problem) return badRequest(problem);
      if (typeof page === 'string') return badRequest(page);
      if (endpoint === 'getCategory') {
        const { items, hasNext } = slice(page, sizes.category, (o, l) =>
          catalogue.categories(o, l),
        );
        return ok(
          'category',
          items.map((c) => categoryJson(c, address)),
          hasNext,
        );
      }
      const { items, hasNext } = slice(page, sizes.popular, (o, l) => catalogue.popular(o, l));
      return ok(
        'wallpaper',
        items.map((w) => wallpaperJson(w, address)),
        hasNext,
      );
    }
    case 'getWallpaper': {
      const ids = query.getAll('categoryId');
      const page = pageOf(query);
      if (ids.length === 0 || ids[0] === '') return badRequest('categoryId is missing');
      if (ids.length > 1) return badRequest('categoryId is given more than once');
      if (typeof page === 'string') return badRequest(page);
      const id = /^\d{1,15}$/.test(ids[0]) ? Number(ids[0]) : NaN;
      if (!catalogue.hasCategory(id)) {
        return {
          code: 200,
          body: { status: 0, wallpaper: [], hasNext: false, error: `no category ${ids[0]}` },
        };
      }
      const { items, hasNext } = slice(page, sizes.wallpaper, (o, l) =>
        catalogue.wallpapers(id, o, l),
      );
      return ok(
        'wallpaper',
        items.map((w) => wallpaperJson(w, address)),
        hasNext,
      );
    }
    case 'getWallpaperById': {
      const ids = query.getAll('id');
      if (ids.length !== 1)
        return badRequest(ids.length ? 'id is given more than once' : 'id is missing');
      const id = wallpaperId(ids[0]);
      if (id === null) {
        return badRequest(`id must be a whole number, got ${JSON.stringify(ids[0])}`);
      }
      const found = catalogue.wallpaper(id);
      if (!found) {
        return {
          code: 404,
          body: { status: 0, wallpaper: [], hasNext: false, error: `no wallpaper ${id}` },
        };
      }
      return ok('wallpaper', [wallpaperJson(found, address)], false);
    }
    default:
      return { code: 404, body: { status: 0, error: `no such endpoint: ${endpoint}` } };
  }
}

/**
 * A key naming what a well-formed request asks for, the same for every way of writing it, so
 * that its answer can be kept; null for a request that is answered with an error. Given the
 * catalogue's shape, every page past the end of a list has one key, as they have one answer,
 * and a category that does not exist has none: numbers that lead nowhere fill no memory.
 */
export function answerKey(
  endpoint: string,
  query: URLSearchParams,
  lists?: { sizes: PageSizes; shape: CatalogueShape; hasWallpaper?: (id: number) => boolean },
): string | null {
  if (endpoint === 'getWallpaperById') {
    const ids = query.getAll('id');
    const id = ids.length === 1 ? wallpaperId(ids[0]) : null;
    if (id === null || (lists?.hasWallpaper && !lists.hasWallpaper(id))) return null;
    return `${endpoint}?id=${id}`;
  }
  const page = pageOf(query);
  if (typeof page === 'string') return null;
  const past = (count: number, size: number) =>
    lists && page > Math.ceil(count / size) ? 'past' : page;
  if (endpoint === 'getCategory' || endpoint === 'getPopular') {
    if (checkType(query)) return null;
    const count = endpoint === 'getCategory' ? lists?.shape.categories : lists?.shape.popular;
    const size = endpoint === 'getCategory' ? lists?.sizes.category : lists?.sizes.popular;
    return `${endpoint}?page=${past(count ?? 0, size ?? 1)}`;
  }
  if (endpoint === 'getWallpaper') {
    const ids = query.getAll('categoryId');
    if (ids.length !== 1 || !/^(0|[1-9]\d{0,14})$/.test(ids[0])) return null;
    const id = Number(ids[0]);
    const count = lists?.shape.perCategory.get(id);
    if (lists && count === undefined) return null;
    return `${endpoint}?categoryId=${id}&page=${past(count ?? 0, lists?.sizes.wallpaper ?? 1)}`;
  }
  return null;
}

/**
 * A wallpaper id written as a whole number (decimal digits, no sign, at most 15 of them), or
 * null for anything else.
 */
export function wallpaperId(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The page number in the query, or the reason it is unusable. */
function pageOf(query: URLSearchParams): number | string {
  const values = query.getAll('page');
  if (values.length === 0) return 'page is missing';
  if (values.length > 1) return 'page is given more than once';
  const digits = values[0].replace(/^0+(?=\d)/, '');
  if (!/^\d+$/.test(digits) || digits === '0') {
    return `page must be a positive whole number, got ${JSON.stringify(values[0])}`;
  }
  return digits.length > 15 ? Number.MAX_SAFE_INTEGER : Number(digits);
}

function checkType(query: URLSearchParams): string | null {
  const values = query.getAll('type');
  if (values.length === 0 || (values.length === 1 && values[0] === '2')) return null;
  return `type must be 2, got ${JSON.stringify(values.join(','))}`;
}

/** Page `page` of `size` items, reading one more to learn whether a further page exists. */
function slice<T>(
  page: number,
  size: number,
  read: (offset: number, limit: number) => T[],
): { items: T[]; hasNext: boolean } {
  const offset = (page - 1) * size;
  if (offset > MAX_OFFSET) return { items: [], hasNext: false };
  const rows = read(offset, size + 1);
  return { items: rows.slice(0, size), hasNext: rows.length > size };
}

function ok(key: 'category' | 'wallpaper', items: object[], hasNext: boolean): ApiAnswer {
  return { code: 200, body: { status: 1, [key]: items, hasNext } };
}

function badRequest(error: string): ApiAnswer {
  return { code: 400, body: { status: 0, error } };
}

function categoryJson(c: CategoryRecord, address: PictureAddress) {
  return { id: c.id, name: c.name, gender: c.gender, image: address(c.cover), status: c.status };
}

function wallpaperJson(w: ListedWallpaper, address: PictureAddress) {
  return {
    id: String(w.id),
    image: address(w.image),
    thumbnail: address(w.thumbnail),
    is_new: w.isNew ? '1' : '0',
    category_id: String(w.categoryId),
    category_name: w.categoryName,
  };
}
