// The favorites list on its own: empty until read, newest first, and a store that fails or an
// index outside the list leaving what was there, with one log line.
import { ModelFavorite } from '../model/model_favorite';
import { FavoriteList, type FavoriteStore } from './favorite_list';

const favorite = (id: string) =>
  new ModelFavorite(id, `https://img/${id}.jpg`, `https://img/${id}_t.jpg`);

/**
 * Each case supplies just the store method it exercises; the cast hides the absent one, which must
 * not be called.
 */
function listOn(store: Partial<FavoriteStore>) {
  const log: string[] = [];
  const list = new FavoriteList(
    () => store as FavoriteStore,
    (line) => void log.push(line),
  );
  return { list, log };
}

it('is empty until read, then shows the newest first', async () => {
  const { list } = listOn({ getAllFavorite: async () => [favorite('a'), favorite('b')] });
  expect(list.items.slice()).toEqual([]);
  await list.reload();
  // The store answers oldest first, here a then b, and `reload` reverses a copy of that.
  expect(list.items.map((f) => f.id)).toEqual(['b', 'a']);
});

it('a store that cannot be read leaves the list as it was', async () => {
  let fail = false;
  const { list, log } = listOn({
    getAllFavorite: async () => {
      if (fail) throw new Error('disk I/O error');
      return [favorite('a')];
    },
  });
  await list.reload();
  fail = true;
  // The throw comes before `items.replace`, so the entry from the first read is still in the list.
  await list.reload();
  expect(list.items.map((f) => f.id)).toEqual(['a']);
  expect(log).toEqual(['getFavorite failed: Error: disk I/O error']);
});

it.each<[string, number, Partial<FavoriteStore>, boolean | null, string[]]>([
  ['a stored entry', 0, { isFavorite: async () => true }, true, []],
  ['an entry not stored', 0, { isFavorite: async () => false }, false, []],
  [
    'an index outside the list',
    3,
    { isFavorite: async () => true },
    null,
    ['checkFavorite failed: RangeError: index 3 is outside a list of 1'],
  ],
  [
    'a store that cannot answer',
    0,
    { isFavorite: async () => Promise.reject(new Error('locked')) },
    null,
    ['checkFavorite failed: Error: locked'],
  ],
])('checking %s', async (_, index, store, answer, lines) => {
  const { list, log } = listOn(store);
  // Starting from true makes an untouched flag visible: a false answer has to change it, while a
  // failure has to leave it.
  list.setSelected(true);
  await expect(list.check([favorite('a')], index, 'checkFavorite')).resolves.toBe(answer);
  // `??` replaces null but not false. So false expects false, and the null of index 3 in a list of
  // 1 expects the true set above.
  expect(list.isSelected).toBe(answer ?? true);
  expect(log).toEqual(lines);
});
