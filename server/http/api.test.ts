// Contract of the three list endpoints, checked with the app's own record decoders.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ModelCategory } from '../../src/model/model_category';
import { ModelWallpaper } from '../../src/model/model_wallpaper';
import { startServer, type RunningServer } from './app';
import {
  FIXTURE_NAMES,
  FIXTURE_POPULAR,
  FIXTURE_SIZES,
  getJson,
  makeFixture,
  rawRequest,
  type Fixture,
} from './test_fixture';

/**
 * Kept small so that the fixture's lists run over several pages: 5 categories at 2 a page take 3
 * pages, and 7 wallpapers at 3 a page also take 3.
 */
const SIZES = { category: 2, wallpaper: 3, popular: 2 };
/**
 * Compared with Object.keys through deepEqual, so an extra field, a missing one or a changed order
 * fails the test.
 */
const CATEGORY_KEYS = ['id', 'name', 'gender', 'image', 'status'];
const WALLPAPER_KEYS = ['id', 'image', 'thumbnail', 'is_new', 'category_id', 'category_name'];

/**
 * Set in the before hook, so both are still undefined while the describe bodies run and the tests
 * are being registered. Read them only inside a test or in a function called from one.
 */
let fixture: Fixture;
let server: RunningServer;

before(async () => {
  fixture = await makeFixture();
  server = await startServer({ catalogueDir: fixture.catalogueDir, pageSizes: SIZES });
});

after(async () => {
  // The optional calls let cleanup run when the before hook failed halfway. The server is closed
  // before the folder it serves is removed.
  await server?.close();
  await fixture?.remove();
});

/** Wallpaper ids of category `id` in the fixture, in catalogue order. */
function idsOfCategory(id: number): string[] {
  // Filtering keeps catalogue order, which the paging test compares as well as the ids. The ids
  // become strings because that test turns every id it collects into one.
  return fixture.content.wallpapers.filter((w) => w.categoryId === id).map((w) => String(w.id));
}

describe('envelopes', () => {
  const cases = [
    { list: 'categories', path: '/wallpaper/api/getCategory?type=2&page=1', key: 'category' },
    { list: 'popular', path: '/wallpaper/api/getPopular?type=2&page=1', key: 'wallpaper' },
    {
      list: 'a category',
      path: '/wallpaper/api/getWallpaper?categoryId=2&page=1',
      key: 'wallpaper',
    },
  ];
  for (const { list, path, key } of cases) {
    test(`${list}: status 1, the records the app decodes, hasNext`, async () => {
      const { status, headers, json } = await getJson(server.url, path);
      assert.equal(status, 200);
      assert.equal(headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(Object.keys(json), ['status', key, 'hasNext']);
      assert.equal(json.status, 1);
      assert.equal(typeof json.hasNext, 'boolean');
      const items = json[key] as Record<string, unknown>[];
      // Without this, an empty list would pass, since the checks below would run for no record.
      assert.ok(items.length > 0);
      for (const item of items) {
        if (key === 'category') {
          assert.deepEqual(Object.keys(item), CATEGORY_KEYS);
          assert.equal(typeof item.id, 'number');
          // The decoded record is dropped: this step fails only if the decoder throws.
          ModelCategory.fromJson(item);
        } else {
          assert.deepEqual(Object.keys(item), WALLPAPER_KEYS);
          ModelWallpaper.fromJson(item);
        }
        // A category's id is the one field sent as a number. Everything else, a wallpaper's id
        // included, has to be a string.
        for (const k of Object.keys(item).filter((k) => k !== 'id' || key === 'wallpaper')) {
          assert.equal(typeof item[k], 'string', `${k} of ${JSON.stringify(item)}`);
        }
        // Categories have no thumbnail, so the filter keeps just the picture fields the record
        // has. Each address is then fetched, which proves that it leads to a picture and not only
        // that it looks right.
        for (const k of ['image', 'thumbnail'].filter((k) => k in item)) {
          const address = item[k] as string;
          assert.ok(address.startsWith(`${server.url}/pictures/`), address);
          const picture = await fetch(address);
          assert.equal(picture.status, 200, address);
          assert.equal(picture.headers.get('content-type'), 'image/jpeg');
          // The body is read to its end so that fetch can release the connection.
          await picture.arrayBuffer();
        }
      }
    });
  }

  test('records carry the catalogue: names as UTF-8, category of each wallpaper', async () => {
    const page = await getJson(server.url, '/wallpaper/api/getCategory?type=2&page=1');
    // With two categories a page, category 2 is the second record of page 1. Its id is a number in
    // the JSON, and the decoder has to give the string '2'.
    const [, second] = (page.json.category as unknown[]).map(ModelCategory.fromJson);
    assert.equal(second.name, FIXTURE_NAMES[1]);
    assert.equal(second.id, '2');
    const wallpapers = await getJson(server.url, '/wallpaper/api/getWallpaper?categoryId=2&page=1');
    const first = ModelWallpaper.fromJson((wallpapers.json.wallpaper as unknown[])[0]);
    assert.deepEqual(
      [first.categoryId, first.categoryName, first.isNew],
      ['2', FIXTURE_NAMES[1], '1'],
    );
  });
});

describe('paging', () => {
  // Here page and expected are functions because this array is built before the fixture exists;
  // expected is called only once the test runs.
  const cases = [
    {
      list: 'categories (5 at 2 a page)',
      page: (n: number) => `/wallpaper/api/getCategory?type=2&page=${n}`,
      key: 'category',
      expected: () => ['1', '2', '3', '4', '5'],
      pages: 3,
    },
    {
      list: 'popular, in ranking order',
      page: (n: number) => `/wallpaper/api/getPopular?type=2&page=${n}`,
      key: 'wallpaper',
      expected: () => FIXTURE_POPULAR.map(String),
      pages: 3,
    },
    {
      list: 'a category with 7 at 3 a page',
      page: (n: number) => `/wallpaper/api/getWallpaper?categoryId=1&page=${n}`,
      key: 'wallpaper',
      expected: () => idsOfCategory(1),
      pages: 3,
    },
    {
      list: 'a category whose last page is full',
      page: (n: number) => `/wallpaper/api/getWallpaper?categoryId=2&page=${n}`,
      key: 'wallpaper',
      // The quotient must be whole, as it is compared strictly with the number of the last page.
      // This case shows that a full last page already says hasNext false, with no empty page after
      // it.
      expected: () => idsOfCategory(2),
      pages: FIXTURE_SIZES[2] / SIZES.wallpaper,
    },
    {
      list: 'a category with one wallpaper',
      page: (n: number) => `/wallpaper/api/getWallpaper?categoryId=3&page=${n}`,
      key: 'wallpaper',
      expected: () => idsOfCategory(3),
      pages: 1,
    },
    {
      list: 'an empty category',
      page: (n: number) => `/wallpaper/api/getWallpaper?categoryId=5&page=${n}`,
      key: 'wallpaper',
      // An empty category is still a known one: its first page has status 1 and no records,
      // whereas an unknown category gets status 0.
      expected: () => [],
      pages: 1,
    },
  ];
  for (const { list, page, key, expected, pages } of cases) {
    test(`${list}: pages from 1 until hasNext is false, then empty pages`, async () => {
      const seen: string[] = [];
      let n = 1;
      for (;;) {
        const { json } = await getJson(server.url, page(n));
        assert.equal(json.status, 1);
        const items = json[key] as { id: unknown }[];
        assert.ok(items.length <= (key === 'category' ? SIZES.category : 3));
        seen.push(...items.map((i) => String(i.id)));
        if (!json.hasNext) break;
        // Also ends the loop for a server that would go on promising more while sending empty
        // pages.
        assert.ok(items.length > 0, 'a page that says more follow is not empty');
        n++;
      }
      // Comparing the joined pages with the full list catches a record skipped, repeated or moved
      // at a page border.
      assert.deepEqual(seen, expected());
      assert.equal(n, pages);
      // Here n is the last page, so n + 1 is the first one past the end. The huge page is a string
      // because a number of that size would be printed in exponent form, and a page such as 1e3 is
      // refused with 400.
      for (const past of [n + 1, n + 100, '99999999999999999999999']) {
        const { status, json } = await getJson(server.url, page(past as number));
        assert.equal(status, 200);
        assert.deepEqual([json.status, json[key], json.hasNext], [1, [], false], `page ${past}`);
      }
    });
  }

  test('leading zeros name the same page', async () => {
    const plain = await getJson(server.url, '/wallpaper/api/getCategory?type=2&page=2');
    const padded = await getJson(server.url, '/wallpaper/api/getCategory?type=2&page=002');
    assert.deepEqual(padded.json, plain.json);
  });
});

test('an unknown category gives status 0 and no records', async () => {
  // Category 1 exists, and Number() would read '1.0', '1e0' and the decoded ' 1' as 1. These rows
  // therefore fail if ids are parsed loosely instead of being matched as plain digits.
  for (const id of ['999', '0', 'abc', '-1', '1.0', '%201', '1e0']) {
    const { status, json } = await getJson(
      server.url,
      `/wallpaper/api/getWallpaper?categoryId=${id}&page=1`,
    );
    assert.equal(status, 200, id);
    assert.equal(json.status, 0, id);
    // Accepts either an empty list or no list at all.
    assert.deepEqual(json.wallpaper ?? [], [], id);
  }
});

test('a malformed query gets 400 with a JSON error', async () => {
  // Some rows change when decoded: '+1' becomes ' 1' and '%31%32%2e' becomes '12.'. A repeated
  // parameter is refused rather than one value being picked. An empty categoryId is malformed,
  // unlike an unknown one, and the last row shows that a bad page gives 400 even when the category
  // is unknown.
  const cases = [
    '/wallpaper/api/getCategory?type=2',
    '/wallpaper/api/getCategory?type=2&page=0',
    '/wallpaper/api/getCategory?type=2&page=-1',
    '/wallpaper/api/getCategory?type=2&page=1.5',
    '/wallpaper/api/getCategory?type=2&page=abc',
    '/wallpaper/api/getCategory?type=2&page=',
    '/wallpaper/api/getCategory?type=2&page=1e3',
    '/wallpaper/api/getCategory?type=2&page=+1',
    '/wallpaper/api/getCategory?type=2&page=0x10',
    '/wallpaper/api/getCategory?type=2&page=1&page=2',
    '/wallpaper/api/getCategory?type=3&page=1',
    '/wallpaper/api/getPopular?type=2&page=0',
    '/wallpaper/api/getPopular?page=%31%32%2e',
    '/wallpaper/api/getWallpaper?page=1',
    '/wallpaper/api/getWallpaper?categoryId=&page=1',
    '/wallpaper/api/getWallpaper?categoryId=1&categoryId=2&page=1',
    '/wallpaper/api/getWallpaper?categoryId=1',
    '/wallpaper/api/getWallpaper?categoryId=999&page=0',
  ];
  for (const path of cases) {
    const { status, headers, json } = await getJson(server.url, path);
    assert.equal(status, 400, path);
    assert.match(String(headers['content-type']), /^application\/json/, path);
    assert.equal(json.status, 0, path);
    assert.equal(typeof json.error, 'string', path);
  }
});

test('unknown API paths get a JSON 404 and other methods a 405', async () => {
  // Paths have to match exactly: neither the bare prefix nor an endpoint with a further segment is
  // served.
  for (const path of [
    '/wallpaper/api/getNothing?page=1',
    '/wallpaper/api',
    '/wallpaper/api/getCategory/more?type=2&page=1',
  ]) {
    const { status, json } = await getJson(server.url, path);
    assert.equal(status, 404, path);
    assert.equal(typeof json.error, 'string', path);
  }
  for (const method of ['POST', 'DELETE', 'PUT']) {
    const answer = await rawRequest(server.url, '/wallpaper/api/getCategory?type=2&page=1', {
      method,
    });
    assert.equal(answer.status, 405, method);
    assert.match(String(answer.headers.allow), /GET/);
  }
});

test('HEAD gives the headers of GET without a body', async () => {
  const path = '/wallpaper/api/getCategory?type=2&page=1';
  const get = await rawRequest(server.url, path);
  const head = await rawRequest(server.url, path, { method: 'HEAD' });
  assert.equal(head.status, 200);
  // The length must be the one GET reports, although no body follows it.
  assert.equal(head.headers['content-length'], get.headers['content-length']);
  assert.equal(head.body.length, 0);
});

test('the CORS preflight is answered and answers allow any origin', async () => {
  const path = '/wallpaper/api/getWallpaper?categoryId=1&page=1';
  const preflight = await rawRequest(server.url, path, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:19006',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-requested-with',
    },
  });
  assert.equal(preflight.status, 204);
  assert.equal(preflight.headers['access-control-allow-origin'], '*');
  assert.match(String(preflight.headers['access-control-allow-methods']), /\bGET\b/);
  // The header name the client asked for has to come back in the answer, or a browser would not
  // send the real request.
  assert.equal(preflight.headers['access-control-allow-headers'], 'x-requested-with');
  // The preflight alone is not enough: a browser also needs the allow-origin header on the answer
  // itself before it lets a page read it.
  const answer = await rawRequest(server.url, path, {
    headers: { Origin: 'http://localhost:19006' },
  });
  assert.equal(answer.headers['access-control-allow-origin'], '*');
});

describe('picture addresses', () => {
  // Returns the image address of the first popular wallpaper, as given to a client sending these
  // headers. That record is expected to use the fixture's picture.
  const first = async (url: string, headers: Record<string, string> = {}) => {
    const { json } = await getJson(url, '/wallpaper/api/getPopular?type=2&page=1', headers);
    return (json.wallpaper as { image: string }[])[0].image;
  };

  test('follow the host the client used only when it is one of ours or allowed', async () => {
    const { port } = new URL(server.url);
    // One allowed host is listed without a port and one with. The rows below show the difference:
    // phone.local is accepted on port 9999, but cdn.example.com only on 8443, so port 80 falls
    // back to the server's own address.
    const allowing = await startServer({
      catalogueDir: fixture.catalogueDir,
      allowedHosts: ['phone.local', 'cdn.example.com:8443'],
      checkEveryMs: 0,
    });
    try {
      const cases: [string, string, string][] = [
        [server.url, `localhost:${port}`, `http://localhost:${port}`],
        [server.url, `10.0.2.2:${port}`, `http://10.0.2.2:${port}`],
        [server.url, 'evil.example', server.url],
        [server.url, `evil.example:${port}`, server.url],
        [server.url, 'localhost:6666', server.url],
        [server.url, 'evil.example/"><script>', server.url],
        [server.url, 'a b', server.url],
        [server.url, '', server.url],
        [allowing.url, 'phone.local:9999', 'http://phone.local:9999'],
        [allowing.url, 'cdn.example.com:8443', 'http://cdn.example.com:8443'],
        [allowing.url, 'cdn.example.com:80', allowing.url],
      ];
      for (const [url, host, base] of cases) {
        assert.equal(await first(url, { Host: host }), `${base}/pictures/${fixture.picture}`, host);
      }
    } finally {
      // In a finally block, so that a failed row does not leave this second server listening and
      // keep the test process alive.
      await allowing.close();
    }
  });

  test('start with the public address when one is set', async () => {
    // The address goes straight to startServer, so its trailing slash has not been stripped by
    // readSettings. The expected address still has a single slash before "pictures" and keeps the
    // /velmora path.
    const other = await startServer({
      catalogueDir: fixture.catalogueDir,
      publicUrl: 'https://cdn.example.com/velmora/',
    });
    try {
      // Only the text of the address is compared; nothing is fetched from it.
      assert.equal(
        await first(other.url),
        `https://cdn.example.com/velmora/pictures/${fixture.picture}`,
      );
    } finally {
      await other.close();
    }
  });
});
