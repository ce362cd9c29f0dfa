// For screen tests: the app's real controllers over a small in-memory catalogue and a real
// SQLite engine, registered the way the app registers them.
//
//   jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());
//   const app = await startApp({ categories: 9, pageSize: 4 });
//   await render(new Home().build());
import { AutoChangeController, favoriteIdsIn } from '../../controller/auto_change_controller';
import { CategoryController } from '../../controller/category_controller';
import { FavoriteController } from '../../controller/favorite_controller';
import { ConnectionController } from '../../controller/connection_controller';
import { LastCatalogue } from '../../controller/last_catalogue';
import { LinkController } from '../../controller/link_controller';
import { FavoritePicturesController } from '../../controller/favorite_pictures_controller';
import { SettingsController } from '../../controller/settings_controller';
import { PrivacyController } from '../../controller/privacy_controller';
import { WallpaperController } from '../../controller/wallpaper_controller';
import { registry } from '../../core/registry';
import { createSqlJsFiles, type SqlJsFiles } from '../../database/testing/sqljs_database';
import { FakeAds } from '../../platform/fake_ads';
import type { HttpGet, Schedule } from '../../platform/http';
import { folderKeptPictures } from '../../platform/kept_pictures/folder_store';
import type { KeptPictures } from '../../platform/kept_pictures/types';
import { folderTextSlot } from '../../platform/last_catalogue_file';
import { memoryFolder, type MemoryFolder } from '../../platform/testing/memory_folder';

export const BASE = 'https://catalogue.test';

export interface CatalogueShape {
  /** Category names; by default "Category 1" … */
  categories?: number | string[];
  wallpapersPerCategory?: number;
  popular?: number;
  pageSize?: number;
  /** The answers' Picture-Widths header, as a catalogue that scales its pictures sends it. */
  pictureWidths?: string;
}

export interface FakeCatalogue {
  http: HttpGet;
  /** Every URL requested, in order. */
  requests: string[];
  /** While true, requests wait until `release()` is called. */
  hold: boolean;
  /** While true, every request is answered with status 500. */
  failing: boolean;
  release(): void;
}

export function fakeCatalogue(shape: CatalogueShape = {}): FakeCatalogue {
  const names =
    typeof shape.categories === 'object'
      ? shape.categories
      : Array.from({ length: shape.categories ?? 8 }, (_, i) => `Category ${i + 1}`);
  const perCategory = shape.wallpapersPerCategory ?? 10;
  const pageSize = shape.pageSize ?? 6;
  const categories = names.map((name, i) => ({
    id: i + 1,
    name,
    gender: null,
    image: `${BASE}/c/${i + 1}.jpg`,
    status: '1',
  }));
  const wallpaper = (category: number, n: number) => ({
    id: `${category}-${n}`,
    image: `${BASE}/w/${category}-${n}.jpg`,
    thumbnail: `${BASE}/t/${category}-${n}.jpg`,
    is_new: '0',
    category_id: String(category),
    category_name: names[category - 1] ?? null,
  });
  const popular = Array.from({ length: shape.popular ?? 5 }, (_, n) => wallpaper(1, n + 1));

  const pageOf = <T>(items: T[], page: number) => ({
    items: items.slice((page - 1) * pageSize, page * pageSize),
    hasNext: page * pageSize < items.length,
  });

  const answer = (url: string) => {
    if (catalogue.failing) {
      return { status: 500, header: () => 'text/plain', body: new Uint8Array() };
    }
    const u = new URL(url);
    const page = Number(u.searchParams.get('page'));
    let body: unknown;
    if (u.pathname.endsWith('/getCategory')) {
      const p = pageOf(categories, page);
      body = { status: 1, category: p.items, hasNext: p.hasNext };
    } else if (u.pathname.endsWith('/getPopular')) {
      const p = pageOf(popular, page);
      body = { status: 1, wallpaper: p.items, hasNext: p.hasNext };
    } else {
      const id = Number(u.searchParams.get('categoryId'));
      const all = Array.from({ length: perCategory }, (_, n) => wallpaper(id, n + 1));
      const p = pageOf(all, page);
      body =
        id >= 1 && id <= categories.length
          ? { status: 1, wallpaper: p.items, hasNext: p.hasNext }
          : { status: 0 };
    }
    const bytes = Uint8Array.from(Buffer.from(JSON.stringify(body), 'utf8'));
    const header = (name: string) =>
      name.toLowerCase() === 'picture-widths'
        ? (shape.pictureWidths ?? null)
        : 'application/json; charset=utf-8';
    return { status: 200, header, body: bytes };
  };

  let waiting: (() => void)[] = [];
  const catalogue: FakeCatalogue = {
    requests: [],
    hold: false,
    failing: false,
    http: (url) => {
      catalogue.requests.push(url);
      if (!catalogue.hold) return Promise.resolve(answer(url));
      return new Promise((resolve) => waiting.push(() => resolve(answer(url))));
    },
    release() {
      const go = waiting;
      waiting = [];
      go.forEach((f) => f());
    },
  };
  return catalogue;
}

/** The catalogue's time limit, run by the test instead of the clock. */
export interface TestClock {
  schedule: Schedule;
  /** Fires every time limit now running: each held request fails as if it had timed out. */
  expire(): void;
}

export function testClock(): TestClock {
  let live: (() => void)[] = [];
  return {
    schedule(_ms, fire) {
      live.push(fire);
      return () => {
        live = live.filter((f) => f !== fire);
      };
    },
    expire() {
      const due = live;
      live = [];
      due.forEach((fire) => fire());
    },
  };
}

export interface TestApp {
  catalogue: FakeCatalogue;
  clock: TestClock;
  files: SqlJsFiles;
  logs: string[];
  controller(): CategoryController;
  /** The folder the favorites' pictures are kept in, and the store over it. */
  keptFolder: MemoryFolder;
  keptPictures: KeptPictures;
  /** Every picture fetched to be kept, in order. */
  pictureRequests: string[];
  /** What the settings file holds. */
  settingsText: { value: string | null };
  /** The ads client behind the drawer's privacy choices. */
  privacyAds: FakeAds;
  /** The device's connection goes or comes back. */
  setOnline(online: boolean): void;
  /** What the automatic change asked of its schedule, in order. */
  schedule: string[];
}

export interface AppOptions {
  /** Whether the system can change the wallpaper by itself (iOS cannot). */
  autoChange?: boolean;
}

/** Registers the controllers over a fake catalogue; nothing is created until first looked up. */
export async function startApp(
  shape: CatalogueShape = {},
  { autoChange = true }: AppOptions = {},
): Promise<TestApp> {
  const catalogue = fakeCatalogue(shape);
  const files = await createSqlJsFiles();
  const logs: string[] = [];
  const clock = testClock();
  registry.reset();
  registry.lazyPut(
    CategoryController,
    () =>
      new CategoryController({
        http: catalogue.http,
        openDatabase: files.open,
        baseUrl: BASE,
        log: (line) => logs.push(line),
        requestTrackingAuthorization: () => Promise.resolve(true),
        schedule: clock.schedule,
        lastCatalogue: new LastCatalogue(folderTextSlot(memoryFolder())),
      }),
  );
  registry.lazyPut(
    WallpaperController,
    () => new WallpaperController({ log: (line) => logs.push(String(line)) }),
  );
  const keptFolder = memoryFolder();
  const keptPictures = folderKeptPictures(keptFolder);
  const pictureRequests: string[] = [];
  registry.lazyPut(
    FavoritePicturesController,
    () =>
      new FavoritePicturesController({
        store: keptPictures,
        httpGet: async (url) => {
          pictureRequests.push(url);
          const body = Uint8Array.from(Buffer.from(`picture ${url}`, 'utf8'));
          return { status: 200, header: () => 'image/jpeg', body };
        },
        log: (line) => logs.push(line),
      }),
  );
  registry.lazyPut(FavoriteController, () => new FavoriteController());
  const settingsText: { value: string | null } = { value: null };
  registry.lazyPut(
    SettingsController,
    () =>
      new SettingsController({
        file: {
          read: async () => settingsText.value,
          write: async (text) => {
            settingsText.value = text;
          },
        },
        log: (line) => logs.push(line),
      }),
  );
  const privacyAds = new FakeAds();
  registry.lazyPut(PrivacyController, () => new PrivacyController(privacyAds));
  registry.lazyPut(
    LinkController,
    () =>
      new LinkController({ http: catalogue.http, baseUrl: BASE, log: (line) => logs.push(line) }),
  );
  const connectionListeners = new Set<(online: boolean) => void>();
  registry.lazyPut(
    ConnectionController,
    () =>
      new ConnectionController({
        connectivity: {
          watch(listener) {
            connectionListeners.add(listener);
            return () => connectionListeners.delete(listener);
          },
        },
      }),
  );
  const schedule: string[] = [];
  registry.lazyPut(
    AutoChangeController,
    () =>
      new AutoChangeController({
        schedule: {
          isSupported: autoChange,
          define: () => {},
          schedule: async (minutes) => void schedule.push(`every ${minutes} minutes`),
          cancel: async () => void schedule.push('cancel'),
        },
        favoriteIds: favoriteIdsIn(() => registry.find(CategoryController).sqliteService),
        readKept: (address) => keptPictures.read(address),
        log: (line) => logs.push(line),
      }),
  );
  return {
    setOnline: (online) => connectionListeners.forEach((listener) => listener(online)),
    catalogue,
    clock,
    schedule,
    files,
    logs,
    privacyAds,
    controller: () => registry.find(CategoryController),
    keptFolder,
    keptPictures,
    pictureRequests,
    settingsText,
  };
}

/** Lets pending promise continuations and timers of zero delay run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
