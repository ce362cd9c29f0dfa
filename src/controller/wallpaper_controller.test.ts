/*
 * Checks the wallpaper controller's download, share and apply actions, and the sheet and editor
 * flow that leads to an apply, against in-memory services. `setup` builds a new controller for a
 * test and hands back lists of what each service was asked, so a test runs an action and then
 * reads those lists, the flags, the toasts and the click counter. Where the order inside an action
 * matters, a `deferred` promise holds one service open and `settle` lets the rest catch up before
 * the state is read. The click counter and the message bar are module-wide, so they have to be
 * reset between tests, while the fakes belong to one `setup` call.
 */
import { autorun } from '../core/reactive';
import { messages } from '../core/message_bar';
import type { FileService } from '../platform/files';
import type { GalleryService, GallerySaveOptions, GallerySaveResult } from '../platform/gallery';
import { TimeoutError, type HttpResponse } from '../platform/http';
import type { PermissionStatus, StorageUse } from '../platform/permission';
import type { OpenPicture, PictureCutter, PictureRegion } from '../platform/picture_cutter';
import type { ShareFileRequest, ShareOutcome } from '../platform/share';
import {
  WallpaperPlatformError,
  type WallpaperChannel,
  type WallpaperCrop,
  type WallpaperScreen,
} from '../platform/wallpaper';
import { counters } from '../utils/constant';
import { SettingsController } from './settings_controller';
import {
  shareFileName,
  WallpaperController,
  type WallpaperControllerOptions,
} from './wallpaper_controller';

const IMAGE = 'https://catalogue.test/images/aurora.jpg';
/**
 * The body that `response` gives when a test names none. Comparing against these bytes shows that
 * a picture reached the gallery, the file or the share sheet unchanged.
 */
const BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const CACHE = '/data/user/0/app.velmora/cache';
/** The viewer whose APPLY opens the sheet. */
const VIEWER = { name: 'WallpaperDetails' };

function response(status: number, body: Uint8Array = BYTES): HttpResponse {
  return { status, header: () => null, body };
}

/**
 * A promise settled from outside, so a test can stop an action at a chosen service call. The
 * promise executor runs synchronously, so `resolve` and `reject` are set before the function
 * returns; the `!` tells the compiler as much.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every promise callback that is already due run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The stop functions of the `autorun` observers that `setup` starts. `splice(0)` empties the list
 * as it hands the functions out, so each observer is stopped once and the next test begins with an
 * empty list.
 */
const disposers: (() => void)[] = [];
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

/** Fakes of every service the controller uses, recording what they were asked. */
function setup(options: WallpaperControllerOptions = {}) {
  // Stands in for the temporary directory: path to bytes, in order of first writing. Writing to a
  // path already there replaces its bytes and keeps one entry, which the one-file share test
  // relies on.
  const stored = new Map<string, Uint8Array>();
  const asked: StorageUse[] = [];
  const fetched: string[] = [];
  const saved: { bytes: Uint8Array; options: GallerySaveOptions }[] = [];
  // Besides the request, each entry keeps the counter, the flag and the file as they stood when
  // the share sheet was asked to open. Reading them after the action would show just the final
  // state and could not prove the order of the steps.
  const shared: { request: ShareFileRequest; counter: number; flag: boolean; file?: Uint8Array }[] =
    [];
  const applied: string[] = [];
  const toasts: string[] = [];
  const log: string[] = [];
  // Each reading of `now` adds 17 before answering, so the first is 1760000000017 and the second
  // 1760000000034. The expected file and gallery names are built from these numbers, so an extra
  // reading of the clock inside an action would change them.
  let clock = 1_760_000_000_000;

  const files: FileService = {
    temporaryDirectory: async () => CACHE,
    // Stores a copy, so a later change to the caller's array cannot alter what the test finds in
    // the file.
    write: (path, bytes) => void stored.set(path, bytes.slice()),
    read: (path) => {
      const bytes = stored.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
  };
  const gallery: GalleryService = {
    saveImage: async (bytes, saveOptions) => {
      saved.push({ bytes, options: saveOptions });
      return { isSuccess: true };
    },
  };
  const wallpaperChannel: WallpaperChannel = {
    setWallpaper: async (path) => {
      applied.push(path);
      return 1;
    },
  };

  // The share fake below refers to `controller` inside its own constructor call. That works
  // because the fake's body runs when a share is made, by which time the constant has been
  // assigned.
  const controller: WallpaperController = new WallpaperController({
    permission: {
      requestStorage: async (use) => {
        asked.push(use);
        return 'granted';
      },
    },
    httpGet: async (url) => {
      fetched.push(url);
      return response(200);
    },
    files,
    gallery,
    share: {
      shareFile: async (request) => {
        shared.push({
          request,
          counter: counters.totalClickCount,
          flag: controller.isShareLoading,
          file: stored.get(request.path),
        });
        return 'shared' as const;
      },
    },
    wallpaperChannel,
    // The test's own `options` are spread after these fakes and replace them. A key given as
    // `undefined` replaces its fake too, and the controller's `??` then picks its built-in
    // default; the message bar test reaches the real bar in this way.
    showToast: (message) => void toasts.push(message),
    now: () => (clock += 17),
    log: (line) => void log.push(line),
    ...options,
  });

  // Every state the three flags pass through.
  const flagHistory: string[] = [];
  // `autorun` runs once immediately, so every history starts with '000', and again when a flag it
  // read changes. The digits stand for download, share and set in that order: a finished share
  // reads '000', '010', '000'. A flag that was never raised leaves the single entry '000'.
  const stop = autorun(() => {
    flagHistory.push(
      [controller.isDownloading, controller.isShareLoading, controller.isSetWallpaper]
        .map((flag) => (flag ? 1 : 0))
        .join(''),
    );
  });
  disposers.push(stop);

  return { controller, stored, asked, fetched, saved, shared, applied, toasts, log, flagHistory };
}

type Operation = 'download' | 'share' | 'set';

/**
 * Runs an operation with its plainest arguments: a share without a name or link, a set without a
 * screen or crop. It returns the action's promise, which resolves even when a step fails, because
 * the controller's `run` catches and logs the error.
 */
function start(controller: WallpaperController, operation: Operation, image = IMAGE) {
  if (operation === 'download') return controller.downloadWallpaper(image);
  if (operation === 'share') return controller.shareWallpaper(image);
  return controller.setWallpaper(image);
}

/** The flags, as recorded in flagHistory, while each operation is busy. */
const BUSY: Record<Operation, string> = { download: '100', share: '010', set: '001' };

// The counter lives in a module shared by every controller, so without this reset an action
// counted in one test would show up in the next one's expectation.
beforeEach(() => {
  counters.totalClickCount = 0;
});

describe('the permission step', () => {
  // The controller compares the answer with 'granted', so 'denied' and 'permanentlyDenied' end an
  // action in the same way. It returns before `whileBusy`, which is why the flag history holds its
  // first entry alone and neither the network nor the file store is touched.
  it.each<[Operation, StorageUse, PermissionStatus]>([
    ['download', 'saveToGallery', 'denied'],
    ['download', 'saveToGallery', 'permanentlyDenied'],
    ['share', 'share', 'denied'],
    ['set', 'setWallpaper', 'permanentlyDenied'],
  ])(
    '%s refused (%s: %s): no flag, no fetch, no file, no message',
    async (operation, use, status) => {
      const t = setup({
        permission: {
          requestStorage: async (asked) => {
            t.asked.push(asked);
            return status;
          },
        },
      });
      await start(t.controller, operation);

      expect(t.asked).toEqual([use]);
      expect(t.flagHistory).toEqual(['000']);
      expect(t.fetched).toEqual([]);
      expect(t.stored.size).toBe(0);
      expect(t.saved).toEqual([]);
      expect(t.shared).toEqual([]);
      expect(t.applied).toEqual([]);
      expect(t.toasts).toEqual([]);
      expect(counters.totalClickCount).toBe(0);
    },
  );

  it('is asked on every call, and the flag rises only once it is granted', async () => {
    // The permission answer is held back so the flag can be read while the question is still open.
    // The second download gets the same promise, by then resolved, so it runs straight through;
    // two recorded requests show that the first grant was not remembered.
    const answer = deferred<PermissionStatus>();
    const requestStorage = jest.fn(() => answer.promise);
    const t = setup({ permission: { requestStorage } });
    const done = t.controller.downloadWallpaper(IMAGE);
    await settle();
    expect(t.controller.isDownloading).toBe(false);
    answer.resolve('granted');
    await done;
    await t.controller.downloadWallpaper(IMAGE);
    expect(requestStorage).toHaveBeenCalledTimes(2);
    expect(t.saved).toHaveLength(2);
  });
});

describe('downloadWallpaper', () => {
  // The last column is the expected counter: a refusal by the gallery shows a message but is not
  // counted. The gallery's answer is deferred so that the flag can be seen raised during the save
  // and lowered after it.
  it.each<[string, GallerySaveResult, string, number]>([
    ['saved', { isSuccess: true }, 'Downlode Successfully', 1],
    ['refused by the gallery', { isSuccess: false }, 'Please Try Aagin', 0],
  ])('%s: shows its message and clears the flag', async (_, result, message, counted) => {
    const pending = deferred<GallerySaveResult>();
    const t = setup({
      gallery: {
        saveImage: (bytes, options) => {
          t.saved.push({ bytes, options });
          return pending.promise;
        },
      },
    });
    const done = t.controller.downloadWallpaper(IMAGE);
    await settle();
    expect(t.controller.isDownloading).toBe(true);
    pending.resolve(result);
    await done;

    expect(t.fetched).toEqual([IMAGE]);
    // The name is the clock's reading as text, taken after the picture has been fetched. Since it
    // is the first reading, it ends in 17.
    expect(t.saved).toEqual([{ bytes: BYTES, options: { quality: 100, name: '1760000000017' } }]);
    expect(t.toasts).toEqual([message]);
    expect(counters.totalClickCount).toBe(counted);
    expect(t.controller.isDownloading).toBe(false);
  });

  it('shows its message in the real message bar', async () => {
    // The bar shows at whatever screen is in front, also when the asking one has closed.
    const t = setup({ showToast: undefined });
    try {
      await t.controller.downloadWallpaper(IMAGE);
      expect(messages.current).toBe('Downlode Successfully');
      expect(counters.totalClickCount).toBe(1);
      expect(t.controller.isDownloading).toBe(false);
    } finally {
      // The real bar is shared by the whole module, so its message is removed even when an
      // expectation above fails; otherwise it would still be there for a later test.
      messages.clear();
    }
  });

  // Both edges of the accepted range are tried: 200 and 299 pass, 199 and 300 do not. A refused
  // status throws an ordinary error, which is logged without a toast, so the toast count matches
  // the save count.
  it.each<[number, boolean]>([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [404, false],
  ])('takes an image answered with status %i as fetched: %s', async (status, fetched) => {
    const t = setup({ httpGet: async () => response(status) });
    await t.controller.downloadWallpaper(IMAGE);
    expect(t.saved).toHaveLength(fetched ? 1 : 0);
    expect(t.toasts).toHaveLength(fetched ? 1 : 0);
  });
});

describe('a picture that does not come within the time limit', () => {
  // The rejection is made inside the function, when the fetch is called. A rejected promise
  // created here once for all rows could be reported as unhandled before any test awaited it.
  const late = { httpGet: async () => Promise.reject(new TimeoutError(IMAGE, 60_000)) };
  // Only the download speaks up, since the timeout message is shown in `saveToGallery`. A share or
  // a set fetches through `writeTemporary`, which lets the error pass on to `run`, where it is
  // just logged.
  it.each<[Operation, string[]]>([
    ['download', ['Please Try Aagin']],
    ['share', []],
    ['set', []],
  ])(
    'ends a %s: its flag clears, nothing is counted, and it says %j',
    async (operation, toasts) => {
      const t = setup(late);
      await start(t.controller, operation);
      expect(t.flagHistory).toEqual(['000', BUSY[operation], '000']);
      expect(t.toasts).toEqual(toasts);
      expect(counters.totalClickCount).toBe(0);
      expect(t.log).toEqual([expect.stringMatching(/failed: TimeoutError: no answer from /)]);
    },
  );
});

describe('shareWallpaper', () => {
  // The snapshot taken by the share fake carries the proof: the counter is already 1, the flag is
  // already down and the file already holds the picture when the sheet is asked to open. A sheet
  // that stays open for long therefore does not keep the busy flag raised.
  it('counts the action once the file is written, before the sheet opens', async () => {
    const t = setup();
    await t.controller.shareWallpaper(IMAGE);

    expect(t.shared).toEqual([
      {
        request: {
          path: `${CACHE}/image1.jpg`,
          title: 'Velmora',
          text: 'Download App Now',
          mimeType: '*/*',
        },
        counter: 1,
        flag: false,
        file: BYTES,
      },
    ]);
    expect(t.flagHistory).toEqual(['000', '010', '000']);
    expect(counters.totalClickCount).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  // The path stays `image1.jpg` whatever name is asked for; the name travels separately as
  // `fileName`. The last parameter, `messages`, hides the imported message bar inside this test
  // and holds the expected toasts.
  it.each<[string, ShareOutcome, string[]]>([
    ['a share sheet that opened says nothing', 'shared', []],
    [
      'a picture saved for want of a share sheet says so',
      'saved',
      ['Saved the picture to share it'],
    ],
  ])('%s, and names the file as asked', async (_, outcome, messages) => {
    const requests: ShareFileRequest[] = [];
    const t = setup({
      share: {
        shareFile: async (request) => {
          requests.push(request);
          return outcome;
        },
      },
    });
    await t.controller.shareWallpaper(IMAGE, { name: 'velmora-sky-7.jpg' });
    expect(requests.map((r) => [r.path, r.fileName])).toEqual([
      [`${CACHE}/image1.jpg`, 'velmora-sky-7.jpg'],
    ]);
    expect(t.toasts).toEqual(messages);
  });

  // Each run of characters other than letters and digits becomes one dash, and dashes at the ends
  // are dropped: '  Ünïcode / Cats!' gives 'ünïcode-cats' and 'a/../b' gives 'a-b'. Parts that are
  // null or end up empty are left out along with their dash. The cut to 120 characters comes
  // before '.jpg' is added: 'velmora-' takes 8 and leaves 112 for the x's, so the id '1' is lost.
  it.each<[string | null, string | null, string]>([
    ['Night Sky', '42', 'velmora-night-sky-42.jpg'],
    ['  Ünïcode / Cats!', 'a/../b', 'velmora-ünïcode-cats-a-b.jpg'],
    [null, '7', 'velmora-7.jpg'],
    [null, null, 'velmora.jpg'],
    ['x'.repeat(200), '1', `velmora-${'x'.repeat(112)}.jpg`],
  ])('a picture of %j with id %j is shared as %j', (category, id, name) => {
    expect(shareFileName(category, id)).toBe(name);
  });

  it.each<[string, string | null | undefined, string]>([
    [
      'the link goes on a line after the text',
      'https://wall.example/w/7',
      'Download App Now\nhttps://wall.example/w/7',
    ],
    ['without a link the text is as it was', null, 'Download App Now'],
  ])('%s', async (_, link, text) => {
    const t = setup();
    await t.controller.shareWallpaper(IMAGE, { name: 'velmora-7.jpg', link });
    expect(t.shared.map((s) => s.request)).toEqual([
      {
        path: `${CACHE}/image1.jpg`,
        title: 'Velmora',
        text,
        mimeType: '*/*',
        fileName: 'velmora-7.jpg',
      },
    ]);
  });

  // Each fetch takes the next body from `bodies`, so the two shares bring different pictures. Both
  // write to the same path, hence one stored entry with the second picture, while the counter
  // still rises for each share. A third fetch would shift out `undefined` and fall back to
  // `BYTES`.
  it('keeps one file, holding the image of the last share', async () => {
    const second = Uint8Array.from([9, 8, 7]);
    const bodies = [BYTES, second];
    const t = setup({ httpGet: async () => response(200, bodies.shift()) });
    await t.controller.shareWallpaper(IMAGE);
    await t.controller.shareWallpaper(IMAGE);

    expect([...t.stored]).toEqual([[`${CACHE}/image1.jpg`, second]]);
    expect(counters.totalClickCount).toBe(2);
  });
});

// These tests give no `system`, so they need the default one to be something other than 'ios',
// where the same call saves to Photos and leaves the wallpaper channel alone.
describe('setWallpaper', () => {
  // Two deferred promises split the action into three stretches: fetching, with the flag up; the
  // native call under way, with the flag down and nothing counted; and the reply, after which the
  // count and the message follow. The reply's number is merely logged as text and does not decide
  // success.
  it('clears its flag before the native call, and counts when the call replies', async () => {
    const image = deferred<HttpResponse>();
    const reply = deferred<number | null>();
    const t = setup({
      httpGet: () => image.promise,
      wallpaperChannel: {
        setWallpaper: (path) => {
          t.applied.push(path);
          return reply.promise;
        },
      },
    });
    const done = t.controller.setWallpaper(IMAGE);
    await settle();
    expect(t.controller.isSetWallpaper).toBe(true);

    image.resolve(response(200));
    await settle();
    expect(t.applied).toEqual([`${CACHE}/1760000000017.jpg`]);
    expect(t.controller.isSetWallpaper).toBe(false);
    expect(counters.totalClickCount).toBe(0);

    reply.resolve(42);
    await done;
    expect(t.log).toEqual(['42']);
    expect(counters.totalClickCount).toBe(1);
    expect(t.toasts).toEqual(['Wallpaper set on the home and lock screens']);
  });

  // Unlike a share, a set names its file after the clock, so two sets leave two files, ending in
  // 17 and 34, each with its own picture.
  it('writes a new file for every call', async () => {
    const second = Uint8Array.from([4, 5, 6]);
    const bodies = [BYTES, second];
    const t = setup({ httpGet: async () => response(200, bodies.shift()) });
    await t.controller.setWallpaper(IMAGE);
    await t.controller.setWallpaper(IMAGE);

    expect(t.applied).toEqual([`${CACHE}/1760000000017.jpg`, `${CACHE}/1760000000034.jpg`]);
    expect([...t.stored]).toEqual([
      [t.applied[0], BYTES],
      [t.applied[1], second],
    ]);
    expect(counters.totalClickCount).toBe(2);
  });

  // A `WallpaperPlatformError` is caught inside `setWallpaper` and logged as its code and message.
  // Any other error is thrown on to `run`, which puts the operation's name in front. In both cases
  // the action returns or throws before the counter and the toast.
  it.each<[string, Error, string]>([
    [
      'a platform error is logged with its text',
      new WallpaperPlatformError('ERR_WALLPAPER_UNSUPPORTED', 'iOS does not let apps set it'),
      'ERR_WALLPAPER_UNSUPPORTED: iOS does not let apps set it',
    ],
    [
      'any other failure of the call ends the action',
      new Error("Cannot find native module 'Wallpaper'"),
      "setWallpaper failed: Error: Cannot find native module 'Wallpaper'",
    ],
  ])('%s; the counter stays', async (_, error, line) => {
    const t = setup({ wallpaperChannel: { setWallpaper: async () => Promise.reject(error) } });
    await expect(t.controller.setWallpaper(IMAGE)).resolves.toBeUndefined();
    expect(t.log).toEqual([line]);
    expect(counters.totalClickCount).toBe(0);
    expect(t.toasts).toEqual([]);
  });
});

describe('a failing step', () => {
  const broken = new Error('broken');
  // The tables below look these up by their text, and the `Record<string, …>` type does not catch
  // a misspelt key: it would give `undefined`, `setup` would use its working fakes, and the
  // expectation of a logged failure would not be met.
  const failing: Record<string, WallpaperControllerOptions> = {
    'the fetch': { httpGet: async () => Promise.reject(broken) },
    'an error status': { httpGet: async () => response(503) },
    'the temporary directory': {
      files: {
        temporaryDirectory: async () => Promise.reject(broken),
        write: () => {},
        read: () => BYTES,
      },
    },
    'the file write': {
      files: {
        temporaryDirectory: async () => CACHE,
        // Throws synchronously rather than rejecting. It is called within the async
        // `writeTemporary`, so it still arrives as a rejection and passes through the `finally`
        // that lowers the flag.
        write: () => {
          throw broken;
        },
        read: () => BYTES,
      },
    },
    'the gallery': { gallery: { saveImage: async () => Promise.reject(broken) } },
    'a gallery answer without isSuccess': {
      gallery: { saveImage: async () => ({}) as GallerySaveResult },
    },
  };

  // An answer without `isSuccess` belongs here and not with the gallery's refusals: the controller
  // throws on it, so no toast appears, whereas `isSuccess: false` shows the failure message. One
  // log line per row shows that `run` reported the error once.
  it.each<[Operation, string]>([
    ['download', 'the fetch'],
    ['download', 'an error status'],
    ['download', 'the gallery'],
    ['download', 'a gallery answer without isSuccess'],
    ['share', 'the fetch'],
    ['share', 'the temporary directory'],
    ['share', 'the file write'],
    ['set', 'an error status'],
    ['set', 'the temporary directory'],
    ['set', 'the file write'],
  ])(
    '%s, failing at %s: the flag is cleared, nothing is shown or counted',
    async (operation, step) => {
      const t = setup(failing[step]);
      await expect(start(t.controller, operation)).resolves.toBeUndefined();

      expect(t.flagHistory).toEqual(['000', BUSY[operation], '000']);
      expect(t.shared).toEqual([]);
      expect(t.applied).toEqual([]);
      expect(t.toasts).toEqual([]);
      expect(counters.totalClickCount).toBe(0);
      expect(t.log).toHaveLength(1);
    },
  );
});

describe('where APPLY sets the wallpaper', () => {
  /** A channel that records the arguments of every call, as the native side receives them. */
  function recordingChannel() {
    const calls: unknown[][] = [];
    const channel: WallpaperChannel = {
      // Rest parameters keep the number of arguments as well as their values, so a call with the
      // path alone can be told from one that also names a screen.
      setWallpaper: async (...args: unknown[]) => {
        calls.push(args);
        return 7;
      },
    };
    return { calls, channel };
  }

  // Settings whose file is the `value` of the object passed in. The test keeps hold of that
  // object, so it can supply saved text beforehand or read what a choice wrote.
  function settingsIn(text: { value: string | null }) {
    return new SettingsController({
      file: { read: async () => text.value, write: async (t) => void (text.value = t) },
      log: () => {},
    });
  }

  // With no screen given, the controller calls the channel with just the path, yet the message
  // falls back to the one for 'both'. The first and last rows therefore differ in their arguments
  // and share their message.
  it.each<[string, WallpaperScreen | undefined, unknown[], string]>([
    [
      'no choice: the path alone, as before (both screens)',
      undefined,
      [`${CACHE}/1760000000017.jpg`],
      'Wallpaper set on the home and lock screens',
    ],
    [
      'the home screen',
      'home',
      [`${CACHE}/1760000000017.jpg`, 'home'],
      'Wallpaper set on the home screen',
    ],
    [
      'the lock screen',
      'lock',
      [`${CACHE}/1760000000017.jpg`, 'lock'],
      'Wallpaper set on the lock screen',
    ],
    [
      'both screens',
      'both',
      [`${CACHE}/1760000000017.jpg`, 'both'],
      'Wallpaper set on the home and lock screens',
    ],
  ])('%s, and says so', async (_, screen, args, message) => {
    const { calls, channel } = recordingChannel();
    const t = setup({ wallpaperChannel: channel });
    await t.controller.setWallpaper(IMAGE, screen === undefined ? {} : { screen });
    expect(calls).toEqual([args]);
    expect(t.flagHistory).toEqual(['000', '001', '000']);
    expect(counters.totalClickCount).toBe(1);
    expect(t.toasts).toEqual([message]);
  });

  it.each<WallpaperScreen>(['home', 'lock', 'both'])(
    'choosing %s in the sheet closes it, sets it there and remembers it',
    async (choice) => {
      const { calls, channel } = recordingChannel();
      const text = { value: null as string | null };
      const settings = settingsIn(text);
      const t = setup({ wallpaperChannel: channel, settings: () => settings });
      const screen = { name: 'WallpaperDetails' };

      t.controller.requestApply(screen, IMAGE);
      expect(t.controller.applyRequest?.viewer).toBe(screen);
      expect(t.controller.applyRequest?.image).toBe(IMAGE);
      expect(t.controller.preferredScreen).toBe('both');
      // The sheet only asks: nothing has started yet.
      expect(t.asked).toEqual([]);

      t.controller.chooseScreen(choice);
      expect(t.controller.applyRequest).toBeNull();
      // `chooseScreen` starts the set without returning its promise, so there is nothing to await.
      // Settling twice gives the chain of permission, fetch, write and native call time to finish
      // before the results are read.
      await settle();
      await settle();
      expect(calls).toEqual([[`${CACHE}/1760000000017.jpg`, choice]]);
      expect(counters.totalClickCount).toBe(1);
      expect(t.controller.preferredScreen).toBe(choice);
      expect(JSON.parse(text.value!)).toEqual({ wallpaperScreen: choice });
    },
  );

  it('cancelling the sheet starts nothing and counts nothing', async () => {
    // The remembered screen is loaded first so that a wrongly accepted tap would show. With no
    // open request, `chooseScreen('home')` returns before it reaches the settings, and 'lock'
    // stays.
    const settings = settingsIn({ value: '{"wallpaperScreen":"lock"}' });
    await settings.load();
    const t = setup({ settings: () => settings });
    t.controller.requestApply(VIEWER, IMAGE);
    t.controller.cancelApply();
    t.controller.chooseScreen('home'); // a late tap on a sheet already gone
    await settle();
    expect(t.controller.applyRequest).toBeNull();
    expect(t.asked).toEqual([]);
    expect(t.fetched).toEqual([]);
    expect(t.applied).toEqual([]);
    expect(counters.totalClickCount).toBe(0);
    expect(settings.wallpaperScreen).toBe('lock');
  });

  it('a choice made while a set is still busy is remembered but starts no second set', async () => {
    const image = deferred<HttpResponse>();
    const settings = settingsIn({ value: null });
    const t = setup({ httpGet: () => image.promise, settings: () => settings });
    const first = t.controller.setWallpaper(IMAGE);
    // The flag rises only after the permission answer has come through, so this wait is needed
    // before the second choice. Without it `chooseScreen` would find `isSetWallpaper` still false
    // and start another set.
    await settle();
    t.controller.requestApply(VIEWER, IMAGE);
    t.controller.chooseScreen('lock');
    image.resolve(response(200));
    await first;
    await settle();
    expect(t.asked).toEqual(['setWallpaper']);
    expect(t.applied).toHaveLength(1);
    expect(settings.wallpaperScreen).toBe('lock');
  });
});

describe('"Adjust…": a part of the picture', () => {
  const CROP = { x: 120, y: 40, width: 540, height: 1170 };

  // A controller whose channel records its full argument lists, with settings that start empty and
  // discard what they are told to write. The calls are returned beside the usual lists, because
  // this channel replaces the one that fills `applied`.
  function adjusting() {
    const calls: unknown[][] = [];
    const settings = new SettingsController({
      file: { read: async () => null, write: async () => {} },
      log: () => {},
    });
    const t = setup({
      settings: () => settings,
      wallpaperChannel: {
        setWallpaper: async (...args: unknown[]) => {
          calls.push(args);
          return 7;
        },
      },
    });
    return { ...t, calls };
  }

  // Each step is allowed just from the state before it: a screen chosen while the editor is open
  // changes nothing, and the crop brings the sheet back with the region attached. The screen
  // choice that follows passes path, screen and region to the channel together.
  it('the editor opens in place of the sheet, and its region goes to the screens chosen next', async () => {
    const t = adjusting();
    const screen = { name: 'WallpaperDetails' };
    t.controller.requestApply(screen, IMAGE);
    t.controller.adjustApply();
    expect(t.controller.applyRequest).toMatchObject({
      viewer: screen,
      image: IMAGE,
      isAdjusting: true,
    });
    // A screen choice cannot come from the editor.
    t.controller.chooseScreen('home');
    expect(t.controller.applyRequest?.isAdjusting).toBe(true);

    t.controller.chooseCrop(CROP);
    expect(t.controller.applyRequest).toMatchObject({ crop: CROP, isAdjusting: false });
    t.controller.chooseScreen('lock');
    await settle();
    await settle();
    expect(t.calls).toEqual([[`${CACHE}/1760000000017.jpg`, 'lock', CROP]]);
    // An adjusted APPLY counts once, like any other.
    expect(counters.totalClickCount).toBe(1);
  });

  it('Cancel in the editor applies nothing and counts nothing', async () => {
    const t = adjusting();
    t.controller.requestApply(VIEWER, IMAGE);
    t.controller.adjustApply();
    t.controller.cancelApply();
    t.controller.chooseCrop(CROP); // a late tap on an editor already gone
    await settle();
    expect(t.controller.applyRequest).toBeNull();
    expect(t.fetched).toEqual([]);
    expect(t.calls).toEqual([]);
    expect(counters.totalClickCount).toBe(0);
  });

  it('the region is not kept for the next APPLY, which sets the whole picture', async () => {
    const t = adjusting();
    t.controller.requestApply(VIEWER, IMAGE);
    t.controller.adjustApply();
    t.controller.chooseCrop(CROP);
    t.controller.chooseScreen('home');
    await settle();
    await settle();
    t.controller.requestApply(VIEWER, IMAGE);
    expect(t.controller.applyRequest?.crop).toBeNull();
    t.controller.chooseScreen('home');
    await settle();
    await settle();
    // The first call carries path, screen and region, the second path and screen only: 3
    // arguments, then 2. A region left over from the first APPLY would make the second number 3.
    expect(t.calls.map((call) => call.length)).toEqual([3, 2]);
    expect(counters.totalClickCount).toBe(2);
  });
});

describe('APPLY on iOS', () => {
  const PHOTOS = 'Saved to Photos. Set it as your wallpaper from the Photos app.';

  // The last two columns are the expected counter and the number of saves. In the 'access refused'
  // row the gallery would have succeeded, so its 0 saves show that it was not asked. That row also
  // gets a message, whereas a plain download refused by the permission stays silent.
  it.each<[string, PermissionStatus, GallerySaveResult, string, number, number]>([
    ['saved to Photos', 'granted', { isSuccess: true }, PHOTOS, 1, 1],
    ['refused by Photos', 'granted', { isSuccess: false }, 'Please Try Aagin', 0, 1],
    ['access refused', 'denied', { isSuccess: true }, 'Please Try Aagin', 0, 0],
  ])(
    '%s: says so, and never calls the wallpaper channel',
    async (_, answer, result, message, counted, saves) => {
      const t = setup({
        system: 'ios',
        permission: {
          requestStorage: async (use) => {
            t.asked.push(use);
            return answer;
          },
        },
        gallery: {
          saveImage: async (bytes, options) => {
            t.saved.push({ bytes, options });
            return result;
          },
        },
      });
      const screen = { name: 'FavoriteDetails' };
      // The sheet offers the save; nothing starts before its choice.
      t.controller.requestApply(screen, IMAGE);
      expect(t.controller.applyRequest?.image).toBe(IMAGE);
      await settle();
      expect(t.asked).toEqual([]);
      t.controller.saveApply();
      expect(t.controller.applyRequest).toBeNull();
      await settle();
      await settle();

      // Add-only access to Photos, as a download asks for.
      expect(t.asked).toEqual(['saveToGallery']);
      expect(t.saved).toEqual(
        saves ? [{ bytes: BYTES, options: { quality: 100, name: '1760000000017' } }] : [],
      );
      expect(t.toasts).toEqual([message]);
      expect(counters.totalClickCount).toBe(counted);
      expect(t.applied).toEqual([]);
      // The bytes go from the fetch straight to the gallery, so this path leaves no temporary file
      // behind.
      expect(t.stored.size).toBe(0);
      expect(t.flagHistory).toEqual(saves ? ['000', '001', '000'] : ['000']);
    },
  );
});

describe('"Adjust…" on iOS', () => {
  const PHOTOS = 'Saved to Photos. Set it as your wallpaper from the Photos app.';
  // Different from `BYTES`, so that a save of the whole picture cannot pass for a save of the cut
  // region.
  const CUT = Uint8Array.from([0xff, 0xd8, 7]);
  /** The editor measured a 1080x1920 view of a picture whose file is twice that size. */
  const CROP = {
    x: 100,
    y: 0,
    width: 541,
    height: 1920,
    pictureWidth: 1080,
    pictureHeight: 1920,
  };

  // A controller on iOS with a recording cutter; `open` or `cut` can be replaced to make that step
  // fail. A replaced `open` records nothing in `opened`. `closed` is returned as a function
  // because a plain number would be copied at 0 and miss later closings.
  function onIos(cutter: Partial<{ open: PictureCutter['open']; cut: OpenPicture['cut'] }> = {}) {
    const opened: Uint8Array[] = [];
    const regions: PictureRegion[] = [];
    let closed = 0;
    const t = setup({
      system: 'ios',
      pictureCutter: {
        open:
          cutter.open ??
          (async (bytes) => {
            opened.push(bytes);
            return {
              width: 2160,
              height: 3840,
              cut:
                cutter.cut ??
                (async (region) => {
                  regions.push(region);
                  return CUT;
                }),
              close: () => void (closed += 1),
            };
          }),
      },
    });
    return { ...t, opened, regions, closed: () => closed };
  }

  it('saves the region, scaled to the full picture and cut from it, to Photos', async () => {
    const t = onIos();
    const screen = { name: 'Details' };
    t.controller.requestApply(screen, IMAGE);
    t.controller.adjustApply();
    expect(t.controller.applyRequest?.isAdjusting).toBe(true);
    t.controller.chooseCrop(CROP);
    // No screen to choose: the editor's Apply is the save.
    expect(t.controller.applyRequest).toBeNull();
    await settle();
    await settle();

    expect(t.opened).toEqual([BYTES]);
    // The opened picture is 2160x3840 and the editor's view was 1080x1920, so each measure
    // doubles: x 100 becomes 200, width 541 becomes 1082, height 1920 becomes 3840, and y stays 0.
    expect(t.regions).toEqual([{ x: 200, y: 0, width: 1082, height: 3840 }]);
    expect(t.closed()).toBe(1);
    expect(t.saved.map((s) => s.bytes)).toEqual([CUT]);
    expect(t.toasts).toEqual([PHOTOS]);
    expect(counters.totalClickCount).toBe(1);
    expect(t.applied).toEqual([]);
  });

  // Both rows end with no open request. The late `saveApply` then returns at once, and the late
  // `chooseCrop` gets null back from `step`, so neither can start a save. The second row's comma
  // expression opens the editor first and then cancels it.
  it.each<[string, (c: WallpaperController) => void]>([
    ['in the sheet', (c) => c.cancelApply()],
    ['in the editor', (c) => (c.adjustApply(), c.cancelApply())],
  ])('Cancel %s saves nothing', async (_, cancel) => {
    const t = onIos();
    t.controller.requestApply(VIEWER, IMAGE);
    cancel(t.controller);
    t.controller.saveApply(); // a late tap on a sheet already gone
    t.controller.chooseCrop(CROP);
    await settle();
    await settle();
    expect(t.controller.applyRequest).toBeNull();
    expect([t.asked, t.fetched, t.opened, t.saved, t.toasts]).toEqual([[], [], [], [], []]);
    expect(counters.totalClickCount).toBe(0);
  });

  // The last two rows fail on the region itself: one was measured on a 1920x1080 view while the
  // picture is 2160x3840, the other runs from x 2000 to 2400, past the width of 2160. All four
  // rows show the message before the error is passed on to the log.
  it.each<[string, Parameters<typeof onIos>[0], WallpaperCrop]>([
    [
      'the picture cannot be decoded',
      { open: async () => Promise.reject(new Error('decode')) },
      CROP,
    ],
    ['the cut fails', { cut: async () => Promise.reject(new Error('no memory')) }, CROP],
    [
      'the region was chosen on another shape',
      {},
      { ...CROP, pictureWidth: 1920, pictureHeight: 1080 },
    ],
    ['the region reaches outside the picture', {}, { x: 2000, y: 0, width: 400, height: 100 }],
  ])('%s: "Please Try Aagin", and nothing saved', async (_, cutter, crop) => {
    const t = onIos(cutter);
    t.controller.requestApply(VIEWER, IMAGE);
    t.controller.adjustApply();
    t.controller.chooseCrop(crop);
    await settle();
    await settle();
    expect(t.saved).toEqual([]);
    expect(t.toasts).toEqual(['Please Try Aagin']);
    expect(counters.totalClickCount).toBe(0);
    // Each picture that was opened has been closed, also when the cut or the scaling throws,
    // thanks to the `finally` in `cutRegion`. Where opening itself fails, both numbers are 0.
    expect(t.closed()).toBe(t.opened.length);
    expect(t.controller.isSetWallpaper).toBe(false);
  });
});

describe("a favorite's kept picture", () => {
  const KEPT = 'file:///data/user/0/app.velmora/files/favourite_pictures/3432.image';
  const KEPT_BYTES = Uint8Array.from([0xff, 0xd8, 42]);

  it.each<Operation>(['download', 'share', 'set'])(
    '%s reads the kept file and asks the network for nothing',
    async (operation) => {
      const t = setup({
        // Answers bytes for the kept address alone and null for any other, which is how the
        // controller tells a kept picture from one it has to fetch.
        readKept: async (address) => (address === KEPT ? KEPT_BYTES : null),
      });
      await start(t.controller, operation, KEPT);
      expect(t.fetched).toEqual([]);
      // Gathers the picture from wherever the operation delivered it: the gallery, the shared file
      // or the file given to the wallpaper channel. Each operation fills just one of the three, so
      // one check on a single picture serves them all.
      const handed = [
        ...t.saved.map((s) => s.bytes),
        ...t.shared.map((s) => s.file),
        ...t.applied.map((path) => t.stored.get(path)),
      ];
      expect(handed).toEqual([KEPT_BYTES]);
      expect(counters.totalClickCount).toBe(1);
    },
  );

  it('a network address still goes to the network', async () => {
    const t = setup({ readKept: async () => null });
    await t.controller.downloadWallpaper(IMAGE);
    expect(t.fetched).toEqual([IMAGE]);
  });
});
