// One wallpaper by its id: the API's answers and the /w/<id> page that a shared link opens.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ModelWallpaper } from '../../src/model/model_wallpaper';
import { startServer, type RunningServer } from './app';
import { FIXTURE_NAMES, getJson, makeFixture, rawRequest, type Fixture } from './test_fixture';

/**
 * Sends real HTTP requests to one server, started once over the fixture catalogue and its small
 * exported app. One table of queries drives the API's lookup by id, another the page addresses
 * that get an error status, and a longer test reads a wallpaper page's tags and then fetches the
 * picture they point to. The tests share the server and the fixture but only read from them, so
 * none depends on what another left behind.
 */
let fixture: Fixture;
let server: RunningServer;

before(async () => {
  fixture = await makeFixture();
  server = await startServer({ catalogueDir: fixture.catalogueDir, distDir: fixture.distDir });
});

// The server closes before the folders it reads from are removed. The `?.` matters when `before`
// failed partway: the variable is then still undefined, and clean-up must not hide the first error
// behind its own.
after(async () => {
  await server?.close();
  await fixture?.remove();
});

// Fixture ids run on from one category to the next: category 1 takes 1 to 7 and category 2 takes 8
// to 13, so id 9 is looked for in category 2.
describe('getWallpaperById', () => {
  // Wallpaper 9 is the third of category 2 in the fixture.
  const cases = [
    { name: 'found', query: 'id=9', status: 200, ids: ['9'], kept: true },
    { name: 'found, leading zeros', query: 'id=009', status: 200, ids: ['9'], kept: true },
    { name: 'unknown', query: 'id=9999', status: 404, ids: [], kept: false },
    { name: 'malformed: a sign', query: 'id=-9', status: 400, ids: null, kept: false },
    { name: 'malformed: a fraction', query: 'id=9.0', status: 400, ids: null, kept: false },
    { name: 'malformed: words', query: 'id=9%20OR%201', status: 400, ids: null, kept: false },
    { name: 'malformed: empty', query: 'id=', status: 400, ids: null, kept: false },
    { name: 'malformed: missing', query: '', status: 400, ids: null, kept: false },
    { name: 'malformed: twice', query: 'id=9&id=10', status: 400, ids: null, kept: false },
  ];
  // `ids: null` expects an error text in place of a list, while `[]` expects a list with nothing
  // in it. That keeps a well-formed id that matches nothing (404) apart from a malformed one
  // (400).
  for (const { name, query, status, ids, kept } of cases) {
    test(name, async () => {
      const path = `/wallpaper/api/getWallpaperById?${query}`;
      const answer = await getJson(server.url, path);
      assert.equal(answer.status, status);
      assert.equal(answer.json.status, status === 200 ? 1 : 0);
      if (ids === null) {
        assert.equal(typeof answer.json.error, 'string');
      } else {
        const items = answer.json.wallpaper as Record<string, unknown>[];
        assert.deepEqual(
          items.map((item) => item.id),
          ids,
        );
        assert.equal(answer.json.hasNext, false);
        // The same record, in the same form, as the lists give.
        for (const item of items) {
          // Category ids are the index in `FIXTURE_NAMES` plus one, so `[1]` names category 2.
          // Going through the app's own model also checks that the client can read the record.
          assert.equal(ModelWallpaper.fromJson(item).categoryName, FIXTURE_NAMES[1]);
          const listed = await getJson(
            server.url,
            '/wallpaper/api/getWallpaper?categoryId=2&page=1',
          );
          // The wallpaper has to be on page 1 of its category: otherwise `find` gives undefined
          // and the comparison below fails.
          const same = (listed.json.wallpaper as Record<string, unknown>[]).find(
            (w) => w.id === item.id,
          );
          assert.deepEqual(item, same);
        }
      }
      // A kept answer has an ETag, and a copy that still holds answers 304.
      assert.equal(typeof answer.headers.etag === 'string', kept);
      if (kept) {
        assert.match(String(answer.headers['cache-control']), /max-age=\d+/);
        // `rawRequest` and not `getJson`, because a 304 carries no body and `JSON.parse` throws on
        // an empty text.
        const again = await rawRequest(server.url, path, {
          headers: { 'If-None-Match': String(answer.headers.etag) },
        });
        assert.equal(again.status, 304);
      }
    });
  }
});

/** The Open Graph properties of an HTML page, by name. */
function ogTags(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  // Only tags in exactly this form are found: `property` or `name` first, then `content`, in
  // double quotes. Values come back as written, with entities left undecoded, so the title
  // compared below must carry its ê, Ü and ï as letters.
  for (const [, name, content] of html.matchAll(
    /<meta (?:property|name)="([^"]+)" content="([^"]*)">/g,
  )) {
    tags[name] = content;
  }
  return tags;
}

describe('/w/<id>', () => {
  test('a wallpaper: the app page, with tags that name it and its picture at its size', async () => {
    const answer = await rawRequest(server.url, '/w/9');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/html/);
    assert.match(String(answer.headers['content-security-policy']), /default-src 'self'/);
    const html = answer.body.toString('utf8');
    assert.ok(html.startsWith('<!doctype html>'), html);
    const tags = ogTags(html);
    // The fixture's category name carries characters that must be written as entities or kept.
    assert.equal(tags['og:title'], `${FIXTURE_NAMES[1]} wallpaper`);
    // The picture's address must be absolute. `startServer` gets no `publicUrl` here, so the
    // expected base is the address the server itself reports.
    assert.equal(tags['og:image'], `${server.url}/pictures/full/a.jpg`);
    // The fixture's picture is 8 x 16: narrower than a preview, so it is sent as it is.
    assert.equal(tags['og:image:width'], '8');
    assert.equal(tags['og:image:height'], '16');
    assert.equal(tags['twitter:card'], 'summary_large_image');
    assert.match(html, /<title>Bêta Ünïcode wallpaper · Velmora<\/title>/);
    const picture = await fetch(tags['og:image']);
    assert.equal(picture.status, 200);
    // Reading the body to its end lets `fetch` release the connection, which could otherwise still
    // be open when the server closes.
    await picture.arrayBuffer();
  });

  // `1e3` would pass as 1000 if the id were merely converted to a number, and `9%27%22%3E` decodes
  // to a 9 followed by a quote, a double quote and `>`, which must not reach the page's HTML.
  const refused = [
    { target: '/w/9999', status: 404, page: true },
    { target: '/w/abc', status: 400, page: false },
    { target: '/w/1e3', status: 400, page: false },
    { target: '/w/9%27%22%3E', status: 400, page: false },
    { target: '/w/', status: 400, page: false },
    { target: '/w/9/more', status: 400, page: false },
  ];
  for (const { target, status, page } of refused) {
    test(`${target}: ${status}${page ? ', the app page without tags' : ''}`, async () => {
      const answer = await rawRequest(server.url, target);
      assert.equal(answer.status, status);
      const body = answer.body.toString('utf8');
      if (page) {
        assert.match(String(answer.headers['content-type']), /^text\/html/);
        // Equal to the fixture's index.html to the last character, which proves that no tags were
        // added for an unknown id.
        assert.equal(body, '<!doctype html><title>Velmora</title>');
      } else {
        assert.equal(typeof JSON.parse(body).error, 'string');
      }
    });
  }
});
