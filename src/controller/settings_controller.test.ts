/*
 * Drives a `SettingsController` against a settings file held in memory or in a folder, and checks
 * three things: the fields the controller exposes, the JSON left in the file and the lines it
 * logged. Most tests follow one path: build a file, wrap it with `controllerOn`, load or make a
 * choice, then compare. The file outlives the controller, so a second controller on the same
 * folder plays the next run of the app. Faults are switched on through the file's own counters and
 * flags or the folder's fault list, and have to be set before the call they should hit.
 */
import { folderSettingsFile, type SettingsFile } from '../platform/settings_file';
import { nodeFolder, type NodeFolder } from '../platform/testing/node_folder';
import { NO_ROTATION } from './auto_change';
import { DEFAULT_AUTO_CHANGE, SettingsController } from './settings_controller';

/**
 * `null` stands for nothing stored yet. The methods read their state from the returned object
 * itself, so a test can set `failReads` or `failWrites` after the controller has been built and
 * the next call obeys it.
 */
function memoryFile(value: string | null) {
  const file = {
    value,
    writes: 0,
    failWrites: false,
    /** How many reads fail before one succeeds. */
    failReads: 0,
    read: async () => {
      if (file.failReads > 0) {
        // Counts down to zero, after which reads succeed. `Infinity` minus one is still
        // `Infinity`, so that value makes every read fail.
        file.failReads -= 1;
        throw new Error('EIO: i/o error, read');
      }
      return file.value;
    },
    write: async (text: string) => {
      file.writes += 1;
      if (file.failWrites) throw new Error('EROFS: read-only file system');
      file.value = text;
    },
  };
  return file;
}

/**
 * Collects the log in an array in order. Nothing is read here: a test has to call `load`, `onInit`
 * or a setter to start the reading.
 */
function controllerOn(file: SettingsFile) {
  const log: string[] = [];
  const controller = new SettingsController({ file, log: (line) => void log.push(line) });
  return { controller, log };
}

describe('reading the stored choice', () => {
  it.each<[string, string | null, string, boolean]>([
    ['nothing stored yet', null, 'both', false],
    ['a stored choice', '{"wallpaperScreen":"lock"}', 'lock', false],
    ['settings without the choice', '{"other":1}', 'both', false],
    ['not JSON (a cut-off write of an old version)', '{"wallpaperScreen":"lo', 'both', true],
    ['not an object', '["lock"]', 'both', true],
    ['a value this version does not know', '{"wallpaperScreen":"car"}', 'both', true],
  ])('%s: %s', async (_, stored, expected, logged) => {
    const { controller, log } = controllerOn(memoryFile(stored));
    expect(controller.isLoaded).toBe(false);
    await controller.load();
    // Holds for the unreadable rows too, because the flag is set in a `finally`; otherwise
    // anything waiting for the settings would hang.
    expect(controller.isLoaded).toBe(true);
    expect(controller.wallpaperScreen).toBe(expected);
    expect(log).toHaveLength(logged ? 1 : 0);
    if (logged) expect(log[0]).toMatch(/^Settings could not be read, using the defaults: /);
  });
});

describe('storing the choice', () => {
  it('keeps the keys it does not know, and the last of several quick choices', async () => {
    const file = memoryFile('{"wallpaperScreen":"home","future":{"x":1}}');
    const { controller } = controllerOn(file);
    await controller.load();
    // Not awaited on purpose. Both choices are in place before the first queued write runs, and
    // the second write is chained after the first, so awaiting the second call covers both.
    void controller.setWallpaperScreen('lock');
    await controller.setWallpaperScreen('both');
    expect(JSON.parse(file.value!)).toEqual({ wallpaperScreen: 'both', future: { x: 1 } });
  });

  it('a choice made before the stored settings are read is not undone by them', async () => {
    const file = memoryFile('{"wallpaperScreen":"home"}');
    const { controller } = controllerOn(file);
    // The read is started but its text has not arrived when the choice is made. The choice marks
    // its key as chosen, so the stored "home" is skipped when it comes in.
    const loading = controller.load();
    const storing = controller.setWallpaperScreen('lock');
    await Promise.all([loading, storing]);
    expect(controller.wallpaperScreen).toBe('lock');
    expect(JSON.parse(file.value!)).toEqual({ wallpaperScreen: 'lock' });
  });

  it.each<[string, number, object]>([
    [
      'a read that fails once: the file is read again before the write, and keeps every setting',
      1,
      { wallpaperScreen: 'lock', autoChange: { ...DEFAULT_AUTO_CHANGE, enabled: true } },
    ],
    [
      'a file that cannot be read at all is not written over',
      Infinity,
      { wallpaperScreen: 'home', autoChange: { ...DEFAULT_AUTO_CHANGE, enabled: true } },
    ],
  ])('%s', async (_, failReads, kept) => {
    const file = memoryFile(
      JSON.stringify({
        wallpaperScreen: 'home',
        autoChange: { ...DEFAULT_AUTO_CHANGE, enabled: true },
      }),
    );
    // With 1, `load` uses up the failure and the setter's second read succeeds, so "lock" is
    // merged over the stored settings and written. With `Infinity` the second read fails as well,
    // the write is given up and the file keeps "home".
    file.failReads = failReads;
    const { controller, log } = controllerOn(file);
    await controller.load();
    expect(controller.wallpaperScreen).toBe('both');
    await expect(controller.setWallpaperScreen('lock')).resolves.toBeUndefined();
    expect(controller.wallpaperScreen).toBe('lock');
    expect(JSON.parse(file.value!)).toEqual(kept);
    // Just the first line is compared, because the rows differ after it: the file that stays
    // unreadable also logs the second failed read and the write that was given up.
    expect(log[0]).toBe(
      'Settings could not be read, using the defaults: Error: EIO: i/o error, read',
    );
  });

  it('a failed write is logged; the choice still holds for this run', async () => {
    const file = memoryFile(null);
    file.failWrites = true;
    const { controller, log } = controllerOn(file);
    await controller.load();
    await expect(controller.setWallpaperScreen('home')).resolves.toBeUndefined();
    expect(controller.wallpaperScreen).toBe('home');
    expect(log).toEqual(['Settings could not be stored: Error: EROFS: read-only file system']);
  });
});

describe('the automatic change', () => {
  const on = { enabled: true, interval: '6h', order: 'shuffled', screen: 'lock' } as const;
  // Columns are the name, the stored value, the settings expected and the number of log lines. A
  // missing field takes its default silently, while a field with an unusable value logs one line,
  // so two bad fields give 2. `null` counts as a bad value, not as a missing one.
  it.each<[string, unknown, object, number]>([
    ['nothing stored: off', undefined, DEFAULT_AUTO_CHANGE, 0],
    ['stored settings', on, on, 0],
    [
      'an interval this version does not know',
      { ...on, interval: '2h' },
      { ...on, interval: 'day' },
      1,
    ],
    [
      'an order this version does not know',
      { ...on, order: 'random' },
      { ...on, order: 'inOrder' },
      1,
    ],
    ['the order in turn', { ...on, order: 'inOrder' }, { ...on, order: 'inOrder' }, 0],
    [
      'a screen this version does not know stays on',
      { ...on, screen: 'watch' },
      { ...on, screen: 'both' },
      1,
    ],
    ['"enabled" that is not a boolean', { ...on, enabled: 'yes' }, { ...on, enabled: false }, 1],
    [
      'a setting missing from an older version',
      { enabled: true },
      { ...DEFAULT_AUTO_CHANGE, enabled: true },
      0,
    ],
    [
      'two unknown',
      { ...on, order: 1, screen: null },
      { ...on, order: 'inOrder', screen: 'both' },
      2,
    ],
    ['not an object', 'on', DEFAULT_AUTO_CHANGE, 1],
  ])('%s', async (_, autoChange, expected, logged) => {
    // `JSON.stringify` drops a key whose value is `undefined`, so the first row's file has no
    // "autoChange" at all.
    const { controller, log } = controllerOn(
      memoryFile(JSON.stringify({ wallpaperScreen: 'home', autoChange })),
    );
    await controller.load();
    expect(controller.autoChange).toEqual(expected);
    // One unreadable setting leaves the others as stored.
    expect(controller.wallpaperScreen).toBe('home');
    expect(log).toHaveLength(logged);
  });

  // A rotation is taken whole or not at all: one number among the `shown` ids, or an index of 1.5,
  // discards the entire value, unlike the automatic change, whose fields fall back one by one.
  it.each([
    [{ lastId: 'a', lastIndex: 2, shown: ['a'] }, true],
    [{ lastId: null, lastIndex: 3, shown: ['b'] }, true],
    [{ lastId: 'a', lastIndex: 1, shown: ['a', 1] }, false],
    [{ lastId: 3, lastIndex: 2, shown: [] }, false],
    [{ lastId: 'a', lastIndex: 1.5, shown: [] }, false],
    [{ lastId: 'a', lastIndex: 1, shown: [1] }, false],
  ])('the rotation %j is read back: %s', async (rotation, readable) => {
    const { controller } = controllerOn(
      memoryFile(JSON.stringify({ autoChangeRotation: rotation })),
    );
    await controller.load();
    expect(controller.autoChangeRotation).toEqual(readable ? rotation : NO_ROTATION);
  });

  it('a change is stored with the other settings, and a change before they are read loses none', async () => {
    const file = memoryFile('{"wallpaperScreen":"lock","future":1}');
    const { controller } = controllerOn(file);
    // No `load` comes first: the setter itself reads the file before writing, which is how "lock"
    // and the unknown key survive. The second call builds on the first, so `enabled` stays true
    // beside the new interval.
    await controller.setAutoChange({ enabled: true });
    await controller.setAutoChange({ interval: '1h' });
    expect(JSON.parse(file.value!)).toEqual({
      wallpaperScreen: 'lock',
      future: 1,
      autoChange: { ...DEFAULT_AUTO_CHANGE, enabled: true, interval: '1h' },
    });
    expect(controller.wallpaperScreen).toBe('lock');
  });
});

// Two wordings are pinned down. A value rejected as a whole is thrown and logged with its
// "TypeError: " prefix and "the defaults"; a single bad field is logged directly, with "the
// default" and its dotted name.
it.each<[string, unknown, string]>([
  [
    'a screen choice',
    { wallpaperScreen: 'car' },
    'Settings could not be read, using the defaults: TypeError: "wallpaperScreen" is "car"',
  ],
  [
    'an automatic change that is not an object',
    { autoChange: 'on' },
    'Settings could not be read, using the defaults: TypeError: "autoChange" is "on"',
  ],
  [
    "one of the automatic change's settings",
    { autoChange: { enabled: true, screen: 'watch' } },
    'Settings could not be read, using the default: "autoChange.screen" is "watch"',
  ],
  [
    'a rotation',
    { autoChangeRotation: [] },
    'Settings could not be read, using the defaults: TypeError: "autoChangeRotation" is []',
  ],
  [
    'settings that are not an object',
    [1],
    'Settings could not be read, using the defaults: TypeError: the settings are not a JSON object',
  ],
])('the log says which value could not be read: %s', async (_, stored, line) => {
  const { controller, log } = controllerOn(memoryFile(JSON.stringify(stored)));
  await controller.load();
  expect(log).toEqual([line]);
});

it('starts reading as the registry creates it', async () => {
  const { controller } = controllerOn(memoryFile('{"wallpaperScreen":"lock"}'));
  controller.onInit();
  // `onInit` returns nothing to await, so the test waits for the loaded flag instead.
  await controller.whenLoaded();
  expect(controller.wallpaperScreen).toBe('lock');
});

it('a file that cannot be read says so when a choice is not stored', async () => {
  const file = memoryFile('{"wallpaperScreen":"home"}');
  file.failReads = Infinity;
  const { controller, log } = controllerOn(file);
  await controller.setWallpaperScreen('lock');
  // The last line is the one that matters, as two failed reads are logged before it.
  expect(log.at(-1)).toBe(
    'Settings could not be stored: Error: the stored settings could not be read first',
  );
});

describe('the settings file in a real folder', () => {
  let folder: NodeFolder;
  beforeEach(() => {
    folder = nodeFolder();
  });
  afterEach(() => folder.dispose());

  it('is read back by the next run', async () => {
    await controllerOn(folderSettingsFile(folder)).controller.setWallpaperScreen('lock');
    const next = controllerOn(folderSettingsFile(folder)).controller;
    await next.load();
    expect(next.wallpaperScreen).toBe('lock');
    expect(folder.names()).toEqual(['settings.json']);
  });

  it('a write that breaks off half-way leaves the earlier settings whole', async () => {
    const first = controllerOn(folderSettingsFile(folder));
    await first.controller.setWallpaperScreen('home');
    // Added after "home" has been stored, so it affects the second write. The pattern has no end
    // anchor and also matches longer names that start with "settings.json".
    folder.faults.push({ match: /^settings\.json/, fault: 'halfWay' });
    await first.controller.setWallpaperScreen('lock');
    expect(first.log).toEqual(['Settings could not be stored: Error: EIO: i/o error, write']);
    expect(folder.names()).toEqual(['settings.json']);

    const next = controllerOn(folderSettingsFile(folder));
    await next.controller.load();
    expect(next.controller.wallpaperScreen).toBe('home');
    // An empty log shows that the file still parsed as whole JSON; half-written text would have
    // been logged and replaced by the default "both".
    expect(next.log).toEqual([]);
  });
});
