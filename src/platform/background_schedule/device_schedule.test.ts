// Android's schedule: WorkManager through the wallpaper module, and the plan its worker reads,
// written whole into the app's files. The plan fixture is what the module's JVM test reads.
import type { FileFolder } from '../document_folder';
import fixture from './plan_fixture.json';
import stateFixture from './state_fixture.json';

// An empty module is enough: the adapter only passes its two functions on as the default `native`,
// and each test hands in its own.
jest.mock('../../../modules/wallpaper', () => ({}));

// Metro and Jest pick index.ios.ts for './index' on iOS: the Android file is named in full.
const { deviceSchedule, PLAN_FILE, STATE_FILE } = jest.requireActual('./index.ts');

/**
 * Files held in a map, returned beside the folder so that a test can plant a file or look at the
 * raw bytes. As on a disk, move replaces the target and takes the source away.
 */
function memoryFolder() {
  const files = new Map<string, Uint8Array>();
  const folder: FileFolder = {
    uri: (name) => `file:///files/${name}`,
    list: () => [...files].map(([name, bytes]) => ({ name, size: bytes.length })),
    read: (name) => files.get(name) ?? null,
    write: (name, bytes) => void files.set(name, bytes),
    move: (from, to) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    remove: (name) => void files.delete(name),
  };
  return { folder, files };
}

it("writes the plan whole, in the form the module's worker reads", async () => {
  const { folder, files } = memoryFolder();
  // The version is taken out because the adapter adds it: the comparison with the whole fixture
  // below fails unless it's put back.
  const { version: _version, ...plan } = fixture;
  await deviceSchedule(folder, {}).writePlan(plan);
  // One key only, so no temporary file stays beside the plan.
  expect([...files.keys()]).toEqual([PLAN_FILE]);
  expect(JSON.parse(new TextDecoder().decode(files.get(PLAN_FILE)))).toEqual(fixture);
});

it('schedules and cancels through the module, and runs no JavaScript for a change', async () => {
  const calls: string[] = [];
  const schedule = deviceSchedule(memoryFolder().folder, {
    scheduleAutoChange: async (minutes: number) => void calls.push(`schedule ${minutes}`),
    cancelAutoChange: async () => void calls.push('cancel'),
  });
  const work = jest.fn(async () => {});
  // define() does nothing on this platform, which is why work is still uncalled at the end.
  schedule.define(work);
  await schedule.schedule(360);
  await schedule.cancel();
  expect(calls).toEqual(['schedule 360', 'cancel']);
  expect(work).not.toHaveBeenCalled();
});

describe("where the worker's changes have got to", () => {
  // Positions are compared as JSON text, so the order of the keys counts as well: lastId,
  // lastIndex, shown, the order in which positionOf rebuilds them.
  const fromPlan = fixture.rotation;
  const other = { lastId: 'x', lastIndex: 0, shown: [] };
  // The worker's rotation wins only if its file parses, both positions in it are well formed and
  // its `from` matches the app's. Cut-off JSON throws and is caught; a lastId of 3 is no string,
  // so positionOf gives null. Both end in the app's own position.
  it.each([
    [
      'its position, when it went on from the plan the app wrote',
      JSON.stringify(stateFixture),
      fromPlan,
      stateFixture.rotation,
    ],
    [
      "the app's own, when the app has changed it since",
      JSON.stringify(stateFixture),
      other,
      other,
    ],
    ["the app's own, before the worker has run", null, fromPlan, fromPlan],
    [
      "the app's own, when the worker's file cannot be read",
      '{"rotation": {"lastId": 3',
      fromPlan,
      fromPlan,
    ],
    [
      "the app's own, when the worker's file is not a position",
      '{"rotation": {"lastId": 3}, "from": null}',
      fromPlan,
      fromPlan,
    ],
  ])('is %s', async (_name, text, from, expected) => {
    const { folder, files } = memoryFolder();
    // With null no file is planted, so read answers null and position returns before it parses
    // anything.
    if (text !== null) files.set(STATE_FILE, new TextEncoder().encode(text));
    await expect(deviceSchedule(folder, {}).position(from)).resolves.toEqual(expected);
  });
});
