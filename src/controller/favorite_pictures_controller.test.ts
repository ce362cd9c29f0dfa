// The favorites' kept pictures on a real folder on disk, beside the favorites store on a real
// SQLite engine: what the heart keeps and deletes, what a failure leaves behind, and what the
// next run finds.
import { SqliteService } from '../database/db';
import { createSqlJsFiles, type SqlJsFiles } from '../database/testing/sqljs_database';
import { ModelWallpaper } from '../model/model_wallpaper';
import type { HttpGet, HttpResponse } from '../platform/http';
import { folderKeptPictures } from '../platform/kept_pictures/folder_store';
import { nodeFolder, type NodeFolder } from '../platform/testing/node_folder';
import { FavoritePicturesController } from './favorite_pictures_controller';

const BASE = 'https://catalogue.test';

function wallpaper(id: string): ModelWallpaper {
  return new ModelWallpaper(id, `${BASE}/w/${id}.jpg`, `${BASE}/t/${id}.jpg`, '0', '1', 'Sky');
}

/** The bytes the server answers for a picture address: its own name, so each is different. */
const bytesOf = (url: string) => Uint8Array.from(Buffer.from(`picture at ${url}`, 'utf8'));

const ok = (url: string): HttpResponse => ({
  status: 200,
  // Header names are matched without regard to case, as in HTTP; the controller asks for
  // `Content-Type`.
  header: (name) => (name.toLowerCase() === 'content-type' ? 'image/jpeg' : null),
  body: bytesOf(url),
});

/** The hexadecimal file-name stem of an id. */
const stem = (id: string) => Buffer.from(id, 'utf8').toString('hex');

let folder: NodeFolder;
let files: SqlJsFiles;
let store: SqliteService;
let log: string[];
let fetched: string[];

/**
 * Every controller made within one test works on the same `folder`, so a second one plays the next
 * run of the app. Nothing is listed until the test calls `load`.
 */
function controller(
  options: { httpGet?: HttpGet; limitBytes?: number } = {},
): FavoritePicturesController {
  return new FavoritePicturesController({
    store: folderKeptPictures(folder),
    httpGet:
      options.httpGet ??
      (async (url) => {
        fetched.push(url);
        return ok(url);
      }),
    limitBytes: options.limitBytes,
    log: (line) => void log.push(line),
  });
}

/** What the heart does on the wallpaper viewer: store, then keep. */
async function favorite(pictures: FavoritePicturesController, w: ModelWallpaper) {
  // The row goes in first because `keep` expects a favorite that is already stored. Unlike the
  // heart's own `add`, this waits for the pictures, so a test can look at the folder straight
  // away.
  await store.addToFavorite(w);
  await pictures.keep(w);
}

beforeEach(async () => {
  folder = nodeFolder();
  files = await createSqlJsFiles();
  // The SQLite service logs nowhere, which lets tests compare `log` with the picture controller's
  // lines exactly.
  store = new SqliteService({ openDatabase: files.open, log: () => {} });
  log = [];
  fetched = [];
});

afterEach(() => folder.dispose());

it('a favorite keeps its picture and thumbnail, shows them, and the next run finds them', async () => {
  const pictures = controller();
  await pictures.load();
  const w = wallpaper('42');
  await favorite(pictures, w);

  // Both pictures are fetched side by side, so the order of the requests is not part of the rule;
  // sorting takes it out of the comparison.
  expect(fetched.sort()).toEqual([w.image, w.thumbnail].sort());
  // File names are the id's UTF-8 bytes in hexadecimal plus the kind of picture: '42' gives
  // 3432.image and 3432.thumbnail.
  expect(folder.names()).toEqual([`${stem('42')}.image`, `${stem('42')}.thumbnail`]);
  expect(folder.read(`${stem('42')}.image`)).toEqual(bytesOf(w.image!));
  expect(folder.read(`${stem('42')}.thumbnail`)).toEqual(bytesOf(w.thumbnail!));
  expect(pictures.imageOf(w)).toBe(folder.uri(`${stem('42')}.image`));
  expect(pictures.thumbnailOf(w)).toBe(folder.uri(`${stem('42')}.thumbnail`));
  expect(pictures.usedBytes).toBe(bytesOf(w.image!).length + bytesOf(w.thumbnail!).length);

  const nextRun = controller();
  // A new controller knows nothing of the folder until its listing ends, and until then it would
  // answer with network addresses.
  expect(nextRun.isReady).toBe(false);
  await nextRun.load();
  expect(nextRun.isReady).toBe(true);
  expect(nextRun.imageOf(w)).toBe(folder.uri(`${stem('42')}.image`));
  expect(nextRun.usedBytes).toBe(pictures.usedBytes);
  // The table is as it always was: the pictures are found by the id alone.
  expect(files.query('database.db', 'select * from Wallpaper')).toEqual([
    { id: '42', image: w.image, thumbnail: w.thumbnail },
  ]);
});

it('a favorite stored before pictures were kept shows from the network', async () => {
  await store.addToFavorite(wallpaper('7'));
  const pictures = controller();
  await pictures.load();
  const [stored] = await store.getAllFavorite();
  expect(pictures.imageOf(stored)).toBe(`${BASE}/w/7.jpg`);
  expect(pictures.thumbnailOf(stored)).toBe(`${BASE}/t/7.jpg`);
});

it('removing a favorite deletes its pictures, and only its own', async () => {
  const pictures = controller();
  await pictures.load();
  await favorite(pictures, wallpaper('1'));
  await favorite(pictures, wallpaper('2'));
  await store.removeFromFavorite('1');
  await pictures.forget('1');

  expect(folder.names()).toEqual([`${stem('2')}.image`, `${stem('2')}.thumbnail`]);
  expect(pictures.imageOf(wallpaper('1'))).toBe(`${BASE}/w/1.jpg`);
  expect(pictures.imageOf(wallpaper('2'))).toBe(folder.uri(`${stem('2')}.image`));
});

describe('a favorite removed in an open viewer', () => {
  const kept = (id: string) => [`${stem(id)}.image`, `${stem(id)}.thumbnail`];

  it('shows on from its kept pictures, which go once the viewer closes', async () => {
    const pictures = controller();
    await pictures.load();
    await favorite(pictures, wallpaper('1'));
    // The hold has to be taken before the removal: `forget` looks at the number of open holds to
    // decide between deferring and deleting.
    const release = pictures.hold();
    // These lookups do more than read. Each remembers the kept entry as last shown, and that
    // memory is what answers once `forget` has dropped the entry from `kept`.
    const shown = pictures.imageOf(wallpaper('1'));
    const thumbnail = pictures.thumbnailOf(wallpaper('1'));
    await store.removeFromFavorite('1');
    await pictures.forget('1');

    expect(pictures.imageOf(wallpaper('1'))).toBe(shown);
    expect(pictures.thumbnailOf(wallpaper('1'))).toBe(thumbnail);
    expect(folder.names()).toEqual(kept('1'));
    // It is not kept any more: it takes no room, and "keep missing" would fetch it.
    expect(pictures.usedBytes).toBe(0);

    // Letting go forgets the remembered entries and starts the deferred removal without waiting
    // for it.
    release();
    await pictures.forget('0'); // waits for the queue: the deferred removal runs before it
    expect(folder.names()).toEqual([]);
    expect(pictures.imageOf(wallpaper('1'))).toBe(`${BASE}/w/1.jpg`);
  });

  it('open in two viewers, its pictures stay until the last one closes', async () => {
    const pictures = controller();
    await pictures.load();
    await favorite(pictures, wallpaper('1'));
    const first = pictures.hold();
    const second = pictures.hold();
    const shown = pictures.imageOf(wallpaper('1'));
    await store.removeFromFavorite('1');
    await pictures.forget('1');

    first();
    first(); // a second let-go of the same viewer counts once
    // One hold is still open, so this call is merely deferred as well and deletes nothing. The
    // second release then forgets both '1' and '0'.
    await pictures.forget('0');
    expect(folder.names()).toEqual(kept('1'));
    expect(pictures.imageOf(wallpaper('1'))).toBe(shown);

    second();
    // No hold is left, so this call joins the queue behind the removals that the release has just
    // started, and waits for them.
    await pictures.forget('0');
    expect(folder.names()).toEqual([]);
  });

  it('added again before the viewer closes, keeps its pictures', async () => {
    const pictures = controller();
    await pictures.load();
    await favorite(pictures, wallpaper('1'));
    const release = pictures.hold();
    await store.removeFromFavorite('1');
    await pictures.forget('1');
    // Keeping again takes the id off the deferred removals before anything is fetched, so the
    // release below finds nothing to delete.
    await favorite(pictures, wallpaper('1'));
    release();
    await pictures.forget('0');
    expect(folder.names()).toEqual(kept('1'));
    // The release has cleared what was last shown, so this address can come only from the entry
    // that the second keep put into `kept`.
    expect(pictures.imageOf(wallpaper('1'))).toBe(folder.uri(`${stem('1')}.image`));
  });
});

it('clearing deletes every kept picture and keeps every favorite', async () => {
  const pictures = controller();
  await pictures.load();
  await favorite(pictures, wallpaper('1'));
  await favorite(pictures, wallpaper('2'));
  await pictures.clear();

  expect(folder.names()).toEqual([]);
  expect(pictures.usedBytes).toBe(0);
  // Clearing works on the folder and the `kept` map; the rows in the favorites table are not part
  // of it.
  expect((await store.getAllFavorite()).map((f) => f.id)).toEqual(['1', '2']);
  expect(pictures.thumbnailOf(wallpaper('2'))).toBe(`${BASE}/t/2.jpg`);
});

describe('a keep that fails leaves no file behind, and the favorite stays', () => {
  const failing: [
    string,
    (p: { folder: NodeFolder }) => { httpGet?: HttpGet; limitBytes?: number },
    RegExp,
  ][] = [
    [
      'no space for the picture',
      ({ folder: f }) => {
        // The fault matches the file name, so the full-size write fails while the fetches before
        // it succeed.
        f.faults.push({ match: /\.image/, fault: 'quota' });
        return {};
      },
      /ENOSPC/,
    ],
    [
      'the thumbnail write breaking off half-way',
      ({ folder: f }) => {
        // Here the full-size picture has already been written when the thumbnail breaks off, so
        // the store must take back a finished file as well as a partial one.
        f.faults.push({ match: /\.thumbnail/, fault: 'halfWay' });
        return {};
      },
      /EIO/,
    ],
    [
      'the picture answering 404',
      () => ({
        // Only the full-size address contains /w/. The thumbnail still answers, but one failed
        // fetch is enough to reject the pair before the store is reached.
        httpGet: async (url) => (url.includes('/w/') ? { ...ok(url), status: 404 } : ok(url)),
      }),
      /status 404/,
    ],
    [
      'no connection',
      () => ({ httpGet: async () => Promise.reject(new TypeError('Failed to fetch')) }),
      /Failed to fetch/,
    ],
    ['the space limit', () => ({ limitBytes: 40 }), /more than 40 bytes/],
  ];

  it.each(failing)('%s', async (_, arrange, reason) => {
    // The arrangement runs first, so its faults are in place before the keep. For the limit of 40,
    // each body is 41 bytes ("picture at " is 11, the address 30), and 0 + 82 exceeds 40.
    const pictures = controller(arrange({ folder }));
    await pictures.load();
    const w = wallpaper('9');
    // The awaited keep must resolve even though it failed: the reason goes to the log and not to
    // the caller.
    await expect(favorite(pictures, w)).resolves.toBeUndefined();

    expect(folder.names()).toEqual([]);
    expect(pictures.kept.size).toBe(0);
    expect(pictures.imageOf(w)).toBe(w.image);
    expect(await store.isFavorite('9')).toBe(true);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^The pictures of favorite 9 were not kept: /);
    expect(log[0]).toMatch(reason);
  });

  it('a failed keep of a favorite kept before takes the old pair too, never half of it', async () => {
    const pictures = controller();
    await pictures.load();
    await favorite(pictures, wallpaper('5'));
    // The fault is added after the first keep, so a complete pair exists when the second one
    // breaks. A new full-size picture beside an old thumbnail must not survive, hence the empty
    // folder.
    folder.faults.push({ match: /\.thumbnail/, fault: 'halfWay' });
    await pictures.keep(wallpaper('5'));
    expect(folder.names()).toEqual([]);
    expect(pictures.kept.has('5')).toBe(false);
  });
});

it('a favorite removed while its pictures are on their way keeps nothing', async () => {
  let answer!: () => void;
  const held: HttpGet = (url) =>
    new Promise((resolve) => {
      // A keep makes two requests, so each new `answer` also calls the one before it. A single
      // call then lets both pictures arrive.
      const previous = answer;
      answer = () => {
        previous?.();
        resolve(ok(url));
      };
    });
  const pictures = controller({ httpGet: held });
  await pictures.load();
  // Not awaited, because the fetches are still unanswered. The call runs as far as both requests
  // before it returns, so `answer` is already set when it is needed below.
  const keeping = pictures.keep(wallpaper('3'));
  // This takes a newer ticket for '3' than the keep holds, so the keep gives way when its turn
  // comes. It can finish now because a keep enters the queue only after its fetches; if fetching
  // held the queue, this await would never end.
  await pictures.forget('3');
  answer();
  await keeping;
  expect(folder.names()).toEqual([]);
  expect(pictures.kept.size).toBe(0);
});

it('the next run sweeps away what an interrupted keep left, and lists the rest', async () => {
  folder.write(`${stem('1')}.image`, bytesOf('one'));
  folder.write(`${stem('1')}.thumbnail`, bytesOf('one small'));
  // Cut off between the two files of one keep, and in the middle of another's.
  folder.write(`${stem('2')}.image`, bytesOf('two'));
  folder.write(`${stem('3')}.image.partial`, bytesOf('thr'));
  // A name that does not follow the store's pattern has to survive the sweep.
  folder.write('notes.txt', bytesOf('not ours'));

  const pictures = controller();
  await pictures.load();
  // The id is read back from the file name, 31 giving '1'. A picture without its thumbnail does
  // not count as kept, so '2' is absent.
  expect([...pictures.kept.keys()]).toEqual(['1']);
  expect(folder.names()).toEqual([`${stem('1')}.image`, `${stem('1')}.thumbnail`, 'notes.txt']);
});

it.each([
  ['quotes and spaces', `it's "a" b`],
  ['a path', '../../etc/passwd'],
  ['a NUL', 'a\u0000b'],
  ['an emoji', 'sky 🌌'],
])('an id holding %s names files inside the folder and comes back whole', async (_, id) => {
  const pictures = controller();
  await pictures.load();
  await favorite(pictures, wallpaper(id));
  // Hexadecimal leaves just the digits and the letters a to f, so no slash, quote or NUL of the id
  // reaches the file system: the path '../../etc/passwd' begins 2e2e2f.
  expect(folder.names()).toEqual([`${stem(id)}.image`, `${stem(id)}.thumbnail`]);
  const nextRun = controller();
  await nextRun.load();
  // The new controller has nothing but the file names to go by, so an equal id proves that the
  // encoding loses nothing.
  expect([...nextRun.kept.keys()]).toEqual([id]);
});

it('an id too long to name a file is not kept, and stays a favorite', async () => {
  const pictures = controller();
  await pictures.load();
  // Each character takes two hexadecimal digits, so this id would need a stem of 202 characters
  // before the ending is added.
  const id = 'x'.repeat(101);
  await favorite(pictures, wallpaper(id));
  expect(folder.names()).toEqual([]);
  expect(await store.isFavorite(id)).toBe(true);
  expect(log).toEqual([
    `The pictures of favorite ${id} were not kept: Error: A favorite id of 101 characters cannot name a kept picture`,
  ]);
  // Removing such a favorite must still work for the caller, although no file was ever made for
  // it.
  await expect(pictures.forget(id)).resolves.toBeUndefined();
});

it('reads only the files it gave out, whatever address it is handed', async () => {
  const kept = folderKeptPictures(folder);
  const entry = await kept.keep(
    '1',
    { bytes: bytesOf('big'), type: null },
    { bytes: bytesOf('small'), type: null },
  );
  // This file lies in the same folder and is asked for by the folder's own address, so being
  // inside the folder is not enough to be read.
  folder.write('secret', bytesOf('secret'));
  expect(await kept.read(entry.image)).toEqual(bytesOf('big'));
  expect(await kept.read(folder.uri('secret'))).toBeNull();
  expect(await kept.read(`${BASE}/w/1.jpg`)).toBeNull();
  expect(await kept.read('file:///etc/passwd')).toBeNull();
});

it('a store slow to list lets the favorites show from the network, then the kept files', async () => {
  // The clock is replaced before `load` sets its patience timer; a timer set on the real clock
  // could not be moved by the steps below.
  jest.useFakeTimers();
  try {
    const inner = folderKeptPictures(folder);
    await inner.keep('1', { bytes: bytesOf('a'), type: null }, { bytes: bytesOf('b'), type: null });
    let answer!: () => void;
    // Only the listing is slowed. It stays pending until the test calls `answer`, which then asks
    // the real folder.
    const slow = {
      ...inner,
      list: () =>
        new Promise<Awaited<ReturnType<typeof inner.list>>>((resolve) => {
          answer = () => void inner.list().then(resolve);
        }),
    };
    const pictures = new FavoritePicturesController({ store: slow, log: (l) => void log.push(l) });
    // Awaiting this here would hang, since the listing is answered further down.
    const loading = pictures.load();
    // The patience is 2000 ms: at 1999 the favorites still wait, and one more millisecond makes
    // them ready with an empty `kept`.
    await jest.advanceTimersByTimeAsync(1999);
    expect(pictures.isReady).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(pictures.isReady).toBe(true);
    expect(pictures.imageOf(wallpaper('1'))).toBe(`${BASE}/w/1.jpg`);
    expect(log).toEqual([
      'Kept pictures are slow to list; favorites show from the network meanwhile',
    ]);

    answer();
    // The late listing still fills `kept` after the controller was marked ready, so the address
    // changes from the network to the file.
    await loading;
    expect(pictures.imageOf(wallpaper('1'))).toBe(folder.uri(`${stem('1')}.image`));
  } finally {
    // Restored even when an expectation fails, so that the following tests do not run on a frozen
    // clock.
    jest.useRealTimers();
  }
});

describe('a store that fails', () => {
  /** The folder store, with the given operations failing. */
  function failing(ops: ('list' | 'remove' | 'clear')[], listAfter = true) {
    const inner = folderKeptPictures(folder);
    let listed = 0;
    return {
      ...inner,
      list: async () => {
        listed += 1;
        // With `list` among the failing operations the first listing throws; later ones recover
        // unless `listAfter` is false.
        if (ops.includes('list') && (listed === 1 || !listAfter)) throw new Error('EIO: list');
        return inner.list();
      },
      remove: async (id: string) => {
        if (ops.includes('remove')) throw new Error('EIO: remove');
        return inner.remove(id);
      },
      clear: async () => {
        if (ops.includes('clear')) {
          // One favorite goes before the error, which makes this a clear that stopped half-way and
          // not one that did nothing.
          await inner.remove('1');
          throw new Error('EIO: clear');
        }
        return inner.clear();
      },
    };
  }
  const make = (store: ReturnType<typeof failing>) =>
    new FavoritePicturesController({
      store,
      httpGet: async (url) => ok(url),
      log: (line) => void log.push(line),
    });

  it('to list: nothing is kept, and the favorites show from the network', async () => {
    const pictures = make(failing(['list']));
    // Nothing has started a listing yet, so `whenListed` starts it itself. It resolves although
    // the listing fails, and the controller counts as ready with nothing kept.
    await pictures.whenListed();
    expect([pictures.isReady, pictures.kept.size]).toEqual([true, 0]);
    expect(log).toEqual(['Kept pictures could not be listed: Error: EIO: list']);
  });

  it('to delete: the favorite is not kept any more, and the log says so', async () => {
    const pictures = make(failing(['remove']));
    await pictures.load();
    await pictures.keep(wallpaper('1'));
    await pictures.forget('1');
    // The entry leaves `kept` whether or not the files could be deleted, so the favorite shows
    // from the network either way.
    expect(pictures.kept.has('1')).toBe(false);
    expect(log).toEqual([
      'The kept pictures of favorite 1 could not be deleted: Error: EIO: remove',
    ]);
  });

  it.each([
    ['what is still there is what is kept', true, ['2']],
    ['and to list again: nothing is kept', false, []],
  ])('to clear: %s', async (_, listAfter, left) => {
    // The failing operations are clear alone, or clear and list when the second listing is to fail
    // too.
    const pictures = make(failing(['clear', ...(listAfter ? [] : (['list'] as const))], listAfter));
    await pictures.keep(wallpaper('1'));
    await pictures.keep(wallpaper('2'));
    await pictures.clear();
    // After a failed clear the controller lists again to learn what remains: '1' was removed, so
    // '2' is left. If that listing fails as well, it settles for an empty one.
    expect([...pictures.kept.keys()]).toEqual(left);
    expect(log).toContain('The kept pictures could not be cleared: Error: EIO: clear');
  });
});

it.each([
  ['no picture address', new ModelWallpaper('7', null, `${BASE}/t/7.jpg`, '0', '1', 'Sky')],
  ['no thumbnail address', new ModelWallpaper('7', `${BASE}/w/7.jpg`, null, '0', '1', 'Sky')],
])('a favorite with %s keeps nothing', async (_, record) => {
  const pictures = controller();
  await pictures.load();
  // Both addresses are checked before the first fetch, so a record with one of them keeps neither
  // picture.
  await pictures.keep(record);
  expect(folder.names()).toEqual([]);
  expect(log).toEqual([
    'The pictures of favorite 7 were not kept: Error: it has no picture address',
  ]);
});

it('a keep that just fits the limit is kept; keeping it again counts its own pictures once', async () => {
  // Both bodies are 41 bytes, so the limit is exactly 82. The first keep passes because 82 is not
  // more than 82. The second first takes off the 82 it replaces; otherwise it would count 164 and
  // be refused.
  const size = bytesOf(`${BASE}/w/1.jpg`).length + bytesOf(`${BASE}/t/1.jpg`).length;
  const pictures = controller({ limitBytes: size });
  await pictures.load();
  await pictures.keep(wallpaper('1'));
  await pictures.keep(wallpaper('1'));
  expect([pictures.kept.has('1'), pictures.usedBytes, log]).toEqual([true, size, []]);
});

it('lists each favorite missing its pictures once', async () => {
  const pictures = controller();
  await pictures.load();
  await favorite(pictures, wallpaper('1'));
  // '1' is kept and drops out; the second '2' drops out because the first was already listed.
  const missing = pictures.missing([wallpaper('2'), wallpaper('1'), wallpaper('2')]);
  expect(missing.map((m) => m.id)).toEqual(['2']);
});

it('a viewer opened after the last one closed shows a removed favorite from the network', async () => {
  const pictures = controller();
  await pictures.load();
  await favorite(pictures, wallpaper('1'));
  const release = pictures.hold();
  // Called for its effect: it records the kept entry as last shown, which is what must not outlive
  // the viewer.
  pictures.imageOf(wallpaper('1'));
  await pictures.forget('1');
  release();
  await pictures.forget('0');
  // With a hold open again, lookups may fall back on what was last shown. The earlier release
  // emptied that memory, so the removed favorite gets its network address.
  pictures.hold();
  expect(pictures.imageOf(wallpaper('1'))).toBe(`${BASE}/w/1.jpg`);
});

it('a store quick to list says nothing of patience', async () => {
  jest.useFakeTimers();
  try {
    const pictures = controller();
    await pictures.load();
    // Well past the 2000 ms of patience: a finished listing cancels the timer, so the line about
    // slowness must not appear later.
    await jest.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
