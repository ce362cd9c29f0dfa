// The kept pictures' folder on a real folder on disk: what a keep leaves when one of its writes
// fails, what a listing sweeps away, and which files it ever reads or deletes.
import { nodeFolder, type NodeFolder, type WriteFault } from '../testing/node_folder';
import { folderKeptPictures } from './folder_store';

const picture = (text: string) => ({ bytes: Uint8Array.from(Buffer.from(text)), type: null });
/**
 * The stem is the id's UTF-8 bytes in hex: 'a' gives 61, so its pair is 61.image and 61.thumbnail.
 */
const stem = (id: string) => Buffer.from(id, 'utf8').toString('hex');
const pair = (id: string) => [`${stem(id)}.image`, `${stem(id)}.thumbnail`];

let folder: NodeFolder;
beforeEach(() => {
  folder = nodeFolder();
});
afterEach(() => folder.dispose());

describe('a keep whose write fails leaves nothing kept for that favorite', () => {
  it.each<[string, RegExp, WriteFault, boolean]>([
    ['no space for the picture', /\.image/, 'quota', false],
    ['the picture breaking off half-way', /\.image/, 'halfWay', false],
    ['no space for the thumbnail', /\.thumbnail/, 'quota', false],
    ['the thumbnail breaking off half-way', /\.thumbnail/, 'halfWay', false],
    ['the thumbnail breaking off, with a pair kept before', /\.thumbnail/, 'halfWay', true],
    ['no space for the picture, with a pair kept before', /\.image/, 'quota', true],
  ])('%s', async (_, match, fault, keptBefore) => {
    const kept = folderKeptPictures(folder);
    // A second favorite is kept first, to show that cleaning up after a failed keep of 'a' leaves
    // its neighbour's pair alone.
    await kept.keep('other', picture('o'), picture('ot'));
    const old = keptBefore ? await kept.keep('a', picture('old'), picture('old t')) : null;
    // Added only after the earlier keeps, which write names that the same pattern matches.
    folder.faults.push({ match, fault });

    await expect(kept.keep('a', picture('new'), picture('new t'))).rejects.toThrow(/ENOSPC|EIO/);
    // The whole folder is compared, so a leftover partial file would fail here too. With a pair
    // kept before, the old files must also be gone: a failed replacement does not fall back to
    // them.
    expect(folder.names()).toEqual(pair('other'));
    if (old) expect(await kept.read(old.image)).toBeNull();
    // A next run finds the other favorite only.
    expect((await folderKeptPictures(folder).list()).map((entry) => entry.id)).toEqual(['other']);
  });
});

it('a listing sweeps away partial files, half pairs and undecodable names, and leaves other files', async () => {
  const kept = folderKeptPictures(folder);
  await kept.keep('a', picture('aa'), picture('a'));
  const stray = (name: string) => folder.write(name, Uint8Array.of(1, 2, 3));
  stray(`${stem('b')}.image`); // its thumbnail never came
  stray(`${stem('c')}.thumbnail.partial`);
  stray(`${stem('d')}.thumbnail`); // its picture never came
  // Valid hex, but the byte FF never occurs in UTF-8. Both halves are present, so only the name
  // can condemn the pair.
  stray('ff.image'); // not UTF-8
  stray('ff.thumbnail');
  // Three hex digits make one and a half bytes; again the pair is complete.
  stray('abc.image'); // not whole bytes
  stray('abc.thumbnail');
  // Not names the store gives: another's files, left alone.
  const others = ['notes.txt', 'photo-61.image', '61.image.old'];
  others.forEach(stray);

  const entries = await folderKeptPictures(folder).list();
  // The size covers both files: 2 bytes of picture and 1 of thumbnail make 3.
  expect(entries.map(({ id, bytes }) => [id, bytes])).toEqual([['a', 3]]);
  expect(folder.names()).toEqual([...pair('a'), ...others].sort());
});

it('reads only the addresses it gave out, in this run or listed from an earlier one', async () => {
  const first = folderKeptPictures(folder);
  const entry = await first.keep('a', picture('picture'), picture('thumb'));
  folder.write('notes.txt', Uint8Array.of(1));

  const next = folderKeptPictures(folder);
  // The file is on disk, but a new store has not given out this address yet; the listing below
  // makes its addresses readable.
  expect(await next.read(entry.image)).toBeNull();
  const [listed] = await next.list();
  expect(Buffer.from((await next.read(listed.thumbnail))!).toString()).toBe('thumb');
  expect(await next.read(folder.uri('notes.txt'))).toBeNull();
});

// Each 'x' is one byte and so two hex digits: 100 bytes make a stem of 200 characters, the longest
// accepted here.
it.each<[string, string, boolean]>([
  ['an id of 100 bytes', 'x'.repeat(100), true],
  ['an id of 101 bytes', 'x'.repeat(101), false],
  ['an empty id', '', false],
])('%s names its files: %s', async (_, id, keeps) => {
  const kept = folderKeptPictures(folder);
  const keeping = kept.keep(id, picture('p'), picture('t'));
  if (keeps) await expect(keeping).resolves.toMatchObject({ id });
  else await expect(keeping).rejects.toThrow(/cannot name a kept picture/);
  // A refused id must leave no file at all, not even a first half.
  expect(folder.names()).toHaveLength(keeps ? 2 : 0);
});

it('removes one favorite, and an id that could never name a file, without a fault', async () => {
  const kept = folderKeptPictures(folder);
  const a = await kept.keep('a', picture('a'), picture('at'));
  await kept.keep('b', picture('b'), picture('bt'));
  await kept.remove('a');
  // `keep` refuses ids this long or empty, so nothing can be stored under them and removing them
  // just resolves.
  await expect(kept.remove('x'.repeat(500))).resolves.toBeUndefined();
  await expect(kept.remove('')).resolves.toBeUndefined();
  expect(folder.names()).toEqual(pair('b'));
  expect(await kept.read(a.image)).toBeNull();
});

it('clears its own files only', async () => {
  const kept = folderKeptPictures(folder);
  const a = await kept.keep('a', picture('a'), picture('at'));
  const others = ['notes.txt', 'photo-61.image', '61.image.old'];
  // The partial file of 'b' has a name built from a store stem, so clearing takes it although no
  // keep of 'b' ever finished.
  for (const name of [...others, `${stem('b')}.image.partial`])
    folder.write(name, Uint8Array.of(1));
  await kept.clear();
  expect(folder.names()).toEqual([...others].sort());
  // Clearing also ends the addresses given out before it.
  expect(await kept.read(a.image)).toBeNull();
});
