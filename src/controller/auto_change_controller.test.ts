/*
 * Checks the controller that changes the wallpaper by itself: when it sets or ends the schedule,
 * what plan it writes for a device that runs the change itself, and what a single change applies.
 * Each test builds a `device()`, whose fakes for the schedule, files, wallpaper channel and clock
 * share one set of recordings, so the order of calls can be compared as a plain list. Tests that
 * call `onInit` exercise the reactions to the settings and the kept pictures; the others call
 * `sync`, `writePlan` or `changeNow` directly, so that nothing else adds events. Calls are
 * awaited, or settled with `setImmediate`, before the recordings are read.
 */
import { observable, runInAction } from '../core/reactive';
import type { AutoChangePlan } from '../platform/background_schedule/types';
import { WallpaperPlatformError } from '../platform/wallpaper';
import type { SettingsFile } from '../platform/settings_file';
import type { SqliteService } from '../database/db';
import {
  AutoChangeController,
  AUTO_CHANGE_FILE_NAME,
  favoriteIdsIn,
} from './auto_change_controller';
import { SettingsController, type AutoChangeSettings } from './settings_controller';

const TMP = '/data/cache';

/** A device: settings in memory, favorites and kept pictures as given, a recording channel. */
function device({
  settings = {},
  favorites = ['a', 'b', 'c'],
  kept = ['a', 'b', 'c'],
  channel = async () => 1,
  supported = true,
  failing = [],
  plans,
  reached,
  readKept = async (address) => new TextEncoder().encode(address),
}: {
  settings?: Partial<AutoChangeSettings>;
  favorites?: string[];
  kept?: string[];
  channel?: (path: string, screen?: string) => Promise<number | null>;
  supported?: boolean;
  /** Schedule calls that fail once each: "schedule 360", "cancel". */
  failing?: string[];
  /** A device whose system runs the change itself, from the plans it is given. */
  plans?: AutoChangePlan[] | 'failing';
  /** Where that device's own changes have got to. */
  reached?: AutoChangePlan['rotation'];
  /** The bytes of a kept picture by its address; null once the file is gone. */
  readKept?: (address: string) => Promise<Uint8Array | null>;
} = {}) {
  const events: string[] = [];
  const log: string[] = [];
  const written = new Map<string, Uint8Array>();
  // The settings start out as stored text, so the controller sees them once they are loaded. A
  // case names just the fields it changes: `{ screen: 'lock' }` still leaves the change on, hourly
  // and in order.
  let stored: string | null = JSON.stringify({
    autoChange: { enabled: true, interval: '1h', order: 'inOrder', screen: 'both', ...settings },
  });
  const file: SettingsFile = {
    read: async () => stored,
    write: async (text) => void (stored = text),
  };
  const settingsController = new SettingsController({ file, log: () => {} });
  // An entry of `failing` is taken out when it is used, so the same call succeeds the next time.
  // The event is recorded before the throw, which the async methods below turn into a rejection.
  const scheduleCall = (call: string) => {
    const fails = failing.indexOf(call);
    if (fails >= 0) failing.splice(fails, 1);
    events.push(fails >= 0 ? `${call} failed` : call);
    if (fails >= 0) throw new Error(`${call} refused`);
  };
  const clock = { now: 0 };
  // The tests replace these arrays whole instead of changing them in place, since with `deep:
  // false` it is the replacement that observers are told of.
  const state = observable({ favorites, kept }, {}, { deep: false });
  const controller = new AutoChangeController({
    schedule: {
      isSupported: supported,
      define: () => {},
      schedule: async (minutes) => scheduleCall(`schedule ${minutes}`),
      cancel: async () => scheduleCall('cancel'),
      ...(plans && {
        // The method exists only when `plans` is given, because the controller takes its presence
        // as the sign of a device that runs the change itself. An empty array counts as given.
        // Plan writes go to `plans`, not to `events`.
        writePlan: async (plan: AutoChangePlan) => {
          if (plans === 'failing') throw new Error('ENOSPC: no space left on device');
          plans.push(plan);
        },
      }),
      ...(reached && { position: async () => reached }),
    },
    // Reading `state.kept` here is what makes the plan reaction depend on it. The favorites are
    // not observed, so replacing them alone writes no plan.
    watchKept: () => state.kept,
    settings: () => settingsController,
    favoriteIds: async () => [...state.favorites],
    // The map may hold ids that are not among the favorites, which lets cases check that the
    // controller leaves them out.
    keptImages: async () => new Map(state.kept.map((id) => [id, `file:///kept/${id}.jpg`])),
    readKept,
    files: {
      temporaryDirectory: async () => TMP,
      write: (path, bytes) => void written.set(path, bytes),
      read: (path) => written.get(path)!,
    },
    wallpaperChannel: {
      setWallpaper: async (path, screen) => {
        const picture = new TextDecoder().decode(written.get(path));
        events.push(`apply ${picture.replace('file:///kept/', '')} to ${screen}`);
        return channel(path, screen);
      },
    },
    // With 0 a shuffled change would pick the first favorite still open, so no case depends on
    // chance.
    random: () => 0,
    log: (line) => void log.push(line),
    now: () => clock.now,
  });
  return {
    controller,
    settings: settingsController,
    state,
    clock,
    events,
    log,
    stored: () => JSON.parse(stored!),
    applied: () => events.filter((e) => e.startsWith('apply')),
  };
}

describe('the schedule follows the settings', () => {
  // The sync started by `onInit` and the explicit one go through the same queue; the later one
  // finds the minutes already set and returns. For the same reason the repeated 6 hours adds no
  // second `schedule 360`.
  it('on: scheduled at the interval; another interval: scheduled anew; off: cancelled', async () => {
    const d = device();
    d.controller.onInit();
    await d.controller.sync();
    for (const change of [
      { interval: '6h' },
      { interval: '6h' },
      { interval: 'day' },
      { enabled: false },
    ] as const) {
      await d.settings.setAutoChange(change);
      await d.controller.sync();
    }
    expect(d.events).toEqual(['schedule 60', 'schedule 360', 'schedule 1440', 'cancel']);
  });

  // A failed call leaves it unknown what is scheduled. After 60 is set and 360 fails, going back
  // to one hour must call `schedule 60` again; had the controller still remembered 60, it would
  // return early and possibly leave nothing scheduled.
  it.each<[string, string, Partial<AutoChangeSettings>[], string[]]>([
    [
      'another interval that failed',
      'schedule 360',
      [{ interval: '6h' }, { interval: '1h' }],
      ['schedule 60', 'schedule 360 failed', 'schedule 60'],
    ],
    [
      'an end that failed',
      'cancel',
      [{ enabled: false }, { enabled: true }],
      ['schedule 60', 'cancel failed', 'schedule 60'],
    ],
  ])(
    'after %s, going back to the earlier settings schedules anew',
    async (_, fails, changes, events) => {
      const d = device({ failing: [fails] });
      await d.controller.sync();
      for (const change of changes) {
        await d.settings.setAutoChange(change);
        await d.controller.sync();
      }
      expect(d.events).toEqual(events);
      expect(d.log).toEqual([
        `The automatic wallpaper change could not be scheduled: Error: ${fails} refused`,
      ]);
    },
  );

  it('tells the next change: whole intervals from when the schedule was set; none while off', async () => {
    const MIN = 60_000;
    const d = device({ failing: ['schedule 360'] });
    d.clock.now = 1000;
    await d.controller.sync();
    // Asked 59 minutes after the start, no whole interval has passed, so the answer is 60. At
    // exactly 60 one has passed and the answer is 120, and at 150 two have passed, giving 180.
    expect(
      [0, 59 * MIN, 60 * MIN, 150 * MIN].map((t) => d.controller.nextChangeAt(1000 + t)! - 1000),
    ).toEqual([60 * MIN, 60 * MIN, 120 * MIN, 180 * MIN]);
    // A clock put back counts to the first interval.
    expect(d.controller.nextChangeAt(0)).toBe(1000 + 60 * MIN);
    // Another interval counts from when it was set; one that failed to be set tells nothing.
    for (const [interval, at, next] of [
      ['6h', 2000, null],
      ['day', 3000, 3000 + 1440 * MIN],
    ] as const) {
      d.clock.now = at;
      await d.settings.setAutoChange({ interval });
      await d.controller.sync();
      // The start time is cleared before the schedule is called, so the refused 6 hours leaves
      // null instead of the times of the old hourly schedule.
      expect(d.controller.nextChangeAt(at)).toBe(next);
    }
    await d.settings.setAutoChange({ enabled: false });
    await d.controller.sync();
    expect(d.controller.nextChangeAt(3000)).toBeNull();
  });

  // The third sync adds no event, because the second one succeeded and 60 is now remembered.
  it('a failed first schedule is tried again by the next sync', async () => {
    const d = device({ failing: ['schedule 60'] });
    await d.controller.sync();
    await d.controller.sync();
    await d.controller.sync();
    expect(d.events).toEqual(['schedule 60 failed', 'schedule 60']);
  });

  // The interval stays at one hour throughout. It is scheduled again because the run that found no
  // favorites left the remembered interval at null, which differs from 60.
  it('a run that ended the schedule for want of favorites is scheduled again by the settings', async () => {
    const d = device({ favorites: [] });
    await d.controller.sync();
    await d.controller.changeNow();
    d.state.favorites = ['a'];
    await d.settings.setAutoChange({ interval: '1h' });
    await d.controller.sync();
    expect(d.events).toEqual(['schedule 60', 'cancel', 'schedule 60']);
  });

  // Turned off, the first sync still cancels: what is scheduled is unknown at first, and that is
  // not the same as knowing that nothing is.
  it.each<[string, Partial<AutoChangeSettings>, string[], string[]]>([
    ['on with favorites', {}, ['a'], ['schedule 60']],
    ['off', { enabled: false }, ['a'], ['cancel']],
    ['12 hours', { interval: '12h' }, ['a'], ['schedule 720']],
  ])('%s', async (_name, settings, favorites, events) => {
    const d = device({ settings, favorites });
    await d.controller.sync();
    expect(d.events).toEqual(events);
  });

  // The second row, traced: 105 - 45 = 60 minutes is one whole interval, so the next change is at
  // 45 + 2 × 60 = 165. Asked at the very minute of a change, the answer is the one after it.
  it.each([
    // set at, asked at, next change: whole intervals from the moment it was set
    [45, 50, 105],
    [45, 105, 165],
    [45, 165, 225],
  ])(
    'set at minute %i, asked at minute %i: the next change is at minute %i',
    async (at, asked, next) => {
      const MIN = 60_000;
      const d = device();
      d.clock.now = at * MIN;
      await d.controller.sync();
      expect(d.controller.nextChangeAt(asked * MIN)).toBe(next * MIN);
    },
  );

  // Both ways lead to the same end of the schedule inside `changeNow`. Without `onInit` no
  // reaction runs `sync`, so the cancel comes from the run itself.
  it.each<[string, (d: ReturnType<typeof device>) => unknown]>([
    ['the favorites emptied', (d) => (d.state.favorites = [])],
    ['turned off', (d) => d.settings.setAutoChange({ enabled: false })],
  ])('a run that ends the schedule (%s) tells no next change', async (_name, end) => {
    const d = device();
    await d.controller.sync();
    expect(d.controller.nextChangeAt()).toBe(60 * 60_000);
    await end(d);
    await d.controller.changeNow();
    expect(d.events.at(-1)).toBe('cancel');
    expect(d.controller.nextChangeAt()).toBeNull();
  });

  it('iOS: a change of the settings starts no schedule', async () => {
    const d = device({ supported: false });
    d.controller.onInit();
    await d.settings.load();
    await d.settings.setAutoChange({ interval: '6h' });
    // A sync started by mistake would work through promises, so the test lets those run before it
    // claims that nothing was scheduled.
    await new Promise(setImmediate);
    expect(d.events).toEqual([]);
  });

  // The check for support sits in `onInit`, not in `sync`, which is why the explicit call still
  // reaches the schedule.
  it('iOS schedules nothing', async () => {
    const d = device({ supported: false });
    d.controller.onInit();
    await d.settings.load();
    await d.controller.sync();
    expect(d.controller.isSupported).toBe(false);
    // Only the explicit sync above reached the schedule; the settings did not start one.
    expect(d.events).toEqual(['schedule 60']);
  });
});

describe('the plan of a device that runs the change itself', () => {
  // Lets the queued promise callbacks run, with those they queue in turn, so that a plan write
  // started by a reaction has finished before the test looks.
  const settle = () => new Promise(setImmediate);

  it('is written at start, and again when the settings or the kept pictures change', async () => {
    const plans: AutoChangePlan[] = [];
    const d = device({ favorites: ['a', 'b', 'c'], kept: ['a', 'c'], plans });
    d.controller.onInit();
    await settle();
    expect(plans).toEqual([
      {
        enabled: true,
        order: 'inOrder',
        screen: 'both',
        favorites: ['a', 'b', 'c'],
        pictures: { a: 'file:///kept/a.jpg', c: 'file:///kept/c.jpg' },
        rotation: { lastId: null, lastIndex: -1, shown: [] },
      },
    ]);
    await d.settings.setAutoChange({ order: 'shuffled', screen: 'lock' });
    await settle();
    expect(plans.at(-1)).toMatchObject({ order: 'shuffled', screen: 'lock' });
    // One action replaces both lists, so the reaction runs once, after both are in place. The new
    // kept list sets it off, and the write then reads the new favorites too.
    runInAction(() => {
      d.state.favorites = ['a', 'b', 'c', 'd'];
      d.state.kept = ['a', 'c', 'd'];
    });
    await settle();
    expect(plans.at(-1)).toMatchObject({
      favorites: ['a', 'b', 'c', 'd'],
      pictures: { a: 'file:///kept/a.jpg', c: 'file:///kept/c.jpg', d: 'file:///kept/d.jpg' },
    });
    await d.settings.setAutoChange({ enabled: false });
    await settle();
    expect(plans.at(-1)).toMatchObject({ enabled: false });
    // One plan at the start and one for each of the three changes. A write that finds the same
    // plan text as last time is skipped, so extra runs of the reaction add nothing.
    expect(plans).toHaveLength(4);
  });

  // Nothing changes after `onInit` here, so this write depends on the reaction firing immediately.
  it('is written at start also when the settings were read before', async () => {
    const plans: AutoChangePlan[] = [];
    const d = device({ plans });
    await d.settings.load();
    d.controller.onInit();
    await settle();
    expect(plans.map((plan) => plan.favorites)).toEqual([['a', 'b', 'c']]);
  });

  it('tells the settings what there is to change to as the kept pictures change', async () => {
    // The empty `plans` array matters: it turns on the plan reaction, and writing the plan is what
    // updates the supply in this test.
    const d = device({ kept: ['a'], plans: [] });
    d.controller.onInit();
    await settle();
    expect(d.controller.supply).toEqual({ favorites: 3, kept: 1 });
    runInAction(() => (d.state.kept = []));
    await settle();
    expect(d.controller.supply).toEqual({ favorites: 3, kept: 0 });
  });

  it('names no picture of a favorite that is gone', async () => {
    const plans: AutoChangePlan[] = [];
    const d = device({ favorites: ['a'], kept: ['a', 'removed'], plans });
    await d.controller.writePlan();
    expect(plans[0]!.pictures).toEqual({ a: 'file:///kept/a.jpg' });
  });

  // The stored rotation is still at its beginning and would give `a`. The device's own position,
  // `b` at index 1, takes precedence, so the search starts at index 2 and finds `c`.
  it('"Change now" in the app goes on from where the device\'s own changes have got to', async () => {
    const d = device({ plans: [], reached: { lastId: 'b', lastIndex: 1, shown: [] } });
    await d.controller.changeNow();
    expect(d.applied()).toEqual(['apply c.jpg to both']);
    expect(d.settings.autoChangeRotation).toEqual({ lastId: 'c', lastIndex: 2, shown: [] });
  });

  it('is not written, and nothing is logged, where the system has no plan of its own', async () => {
    const d = device();
    await d.controller.writePlan();
    expect(d.log).toEqual([]);
  });

  it('that cannot be written is logged, and the app goes on', async () => {
    const d = device({ plans: 'failing' });
    await expect(d.controller.writePlan()).resolves.toBeUndefined();
    expect(d.log).toEqual([
      "The automatic wallpaper change's plan could not be written: Error: ENOSPC: no space left on device",
    ]);
  });
});

describe('a scheduled change', () => {
  // The first run starts at index 0 and takes `a`. The second starts at 1, skips `b`, which has no
  // kept picture, and takes `c`; the third wraps round to `a`.
  it('applies the favorites with kept pictures in turn, to the chosen screens', async () => {
    const d = device({ settings: { screen: 'lock' }, kept: ['a', 'c'] });
    for (let run = 0; run < 3; run++) await d.controller.changeNow();
    expect(d.applied()).toEqual([
      'apply a.jpg to lock',
      'apply c.jpg to lock',
      'apply a.jpg to lock',
    ]);
    expect(d.controller.lastChangedId).toBe('a');
    expect(d.stored().autoChangeRotation).toEqual({ lastId: 'a', lastIndex: 0, shown: [] });
  });

  it('writes the picture to one file in the temporary directory', async () => {
    const paths: string[] = [];
    const d = device({ channel: async (path) => (paths.push(path), 1) });
    await d.controller.changeNow();
    await d.controller.changeNow();
    expect(paths).toEqual([`${TMP}/${AUTO_CHANGE_FILE_NAME}`, `${TMP}/${AUTO_CHANGE_FILE_NAME}`]);
  });

  // The second device has its own settings and controller; the rotation handed over is all that it
  // knows of the first run.
  it('carries on after a restart from where the stored settings say', async () => {
    const d = device();
    await d.controller.changeNow();
    const again = device();
    await again.settings.setAutoChangeRotation(d.stored().autoChangeRotation);
    await again.controller.changeNow();
    expect(again.applied()).toEqual(['apply b.jpg to both']);
  });

  // One picture is kept, but it belongs to no favorite, so the supply counts 0. Unlike an empty
  // list of favorites, this does not cancel the schedule.
  it('with none kept: applies nothing, keeps the schedule, and says why', async () => {
    const d = device({ kept: ['gone'] });
    await d.controller.changeNow();
    expect(d.events).toEqual([]);
    expect(d.controller.supply).toEqual({ favorites: 3, kept: 0 });
    expect(d.controller.reason).toMatch(/^None of your favorites has its picture kept/);
  });

  it('with the favorites emptied: applies nothing and ends the schedule', async () => {
    const d = device();
    await d.controller.changeNow();
    d.state.favorites = [];
    await d.controller.changeNow();
    expect(d.events).toEqual(['apply a.jpg to both', 'cancel']);
    expect(d.controller.reason).toMatch(/^You have no favorites yet/);
  });

  it('turned off: applies nothing and ends the schedule', async () => {
    const d = device({ settings: { enabled: false } });
    await d.controller.changeNow();
    expect(d.events).toEqual(['cancel']);
  });

  // The rotation moves on even though the picture was refused, so the next run takes `b` instead
  // of trying `a` again. `lastChangedId` is set only after the channel succeeds.
  it('a picture the system refuses is logged and passed over next time', async () => {
    let refuse = true;
    const d = device({
      channel: async () => {
        if (refuse) throw new WallpaperPlatformError('ERR_WALLPAPER_DECODE', 'not a picture');
        return 1;
      },
    });
    await d.controller.changeNow();
    refuse = false;
    await d.controller.changeNow();
    expect(d.applied()).toEqual(['apply a.jpg to both', 'apply b.jpg to both']);
    expect(d.log).toContain('ERR_WALLPAPER_DECODE: not a picture');
    expect(d.controller.lastChangedId).toBe('b');
  });

  // Both calls are made before either can finish, so the second gets the promise of the first.
  it('a change asked for while one is under way is the same change', async () => {
    const d = device();
    await Promise.all([d.controller.changeNow(), d.controller.changeNow()]);
    expect(d.applied()).toEqual(['apply a.jpg to both']);
  });

  // A missing picture fails before the channel is reached, so nothing is applied; the broken
  // channel fails after its event is recorded. Neither stores a new rotation, so the run after a
  // failure takes `a` again, while after a success it takes `b`.
  it.each([
    ['applies the next picture', 'ok', 'done', ['apply a.jpg to both'], 'a'],
    [
      'finds the kept picture gone since it was listed',
      'gone',
      'Error: The kept picture of favorite a is gone',
      [],
      null,
    ],
    [
      'fails for another reason than the picture',
      'broken',
      'Error: binder died',
      ['apply a.jpg to both'],
      null,
    ],
  ])(
    'a change that %s is busy until it ends, and a failure passes no favorite over',
    async (_name, kind, outcome, applied, lastId) => {
      let fault = kind;
      const d = device({
        readKept: async (address) => (fault === 'gone' ? null : new TextEncoder().encode(address)),
        channel: async () => {
          if (fault === 'broken') throw new Error('binder died');
          return 1;
        },
      });
      expect(d.controller.isChanging).toBe(false);
      const run = d.controller.changeNow();
      // The flag is set before `changeNow` returns, so it can be read without waiting.
      expect(d.controller.isChanging).toBe(true);
      // The second handler turns a rejection into its text, so success and failure can be compared
      // in the same way.
      await expect(run.then(() => 'done', String)).resolves.toBe(outcome);
      expect(d.controller.isChanging).toBe(false);
      expect(d.applied()).toEqual(applied);
      expect(d.controller.lastChangedId).toBe(lastId);
      fault = 'ok';
      await d.controller.changeNow();
      expect(d.applied().at(-1)).toBe(
        kind === 'ok' ? 'apply b.jpg to both' : 'apply a.jpg to both',
      );
    },
  );

  // Not having looked yet differs from having found no favorites, which would give a message.
  it('tells no reason before it has looked at the favorites', () => {
    expect(device().controller.reason).toBeNull();
  });

  // The store's rows are turned round and their ids made text, so 7, 'x', 9 become '9', 'x', '7'.
  // The kept pictures are looked up by text ids as well.
  it('reads the favorites newest first, as the favorites screen lists them', async () => {
    const store = {
      getAllFavorite: async () => [{ id: 7 }, { id: 'x' }, { id: 9 }],
    } as unknown as SqliteService;
    await expect(favoriteIdsIn(() => store)()).resolves.toEqual(['9', 'x', '7']);
  });

  it('refresh reports what there is to change to', async () => {
    const d = device({ favorites: ['a', 'b', 'c'], kept: ['b'] });
    await d.controller.refresh();
    expect(d.controller.supply).toEqual({ favorites: 3, kept: 1 });
    expect(d.controller.reason).toBeNull();
  });
});
