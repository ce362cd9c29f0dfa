/*
 * Follows a link through LinkController.open with a scripted HTTP function, checking what is
 * requested, which wallpaper is returned and kept, and which message is shown. setup records
 * requests and messages in arrays, so a test can also prove that nothing was asked or said. The
 * last test holds its answers back to settle them out of order.
 */
import type { HttpGet, HttpResponse } from '../platform/http';
import {
  LINK_FAILED_MESSAGE,
  LINK_MALFORMED_MESSAGE,
  LINK_UNKNOWN_MESSAGE,
  LinkController,
} from './link_controller';

const BASE = 'https://wall.example';
const RECORD = {
  id: '9',
  image: `${BASE}/pictures/9.jpg`,
  thumbnail: `${BASE}/pictures/9s.jpg`,
  is_new: '0',
  category_id: '2',
  category_name: 'Sky',
};

/**
 * A string body is sent as it stands, which lets a row supply text that is not JSON; other values
 * are serialised.
 */
function answer(status: number, body: unknown): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
    body: new TextEncoder().encode(text),
  };
}

/**
 * The base address ends in a slash on purpose: the expected request has a single one, so the
 * controller must trim it.
 */
function setup(reply: () => Promise<HttpResponse>) {
  const asked: string[] = [];
  const shown: string[] = [];
  const http: HttpGet = (url) => {
    asked.push(url);
    return reply();
  };
  const controller = new LinkController({
    http,
    baseUrl: `${BASE}/`,
    show: (m) => shown.push(m),
    log: () => {},
  });
  return { controller, asked, shown };
}

describe('LinkController.open', () => {
  const found = async () => answer(200, { status: 1, wallpaper: [RECORD], hasNext: false });
  // Columns are the title, the address opened, the reply, the id expected or null, and the
  // messages expected. The id 009 is asked for as 9, so every row expects the same request.
  it.each<[string, string, () => Promise<HttpResponse>, string | null, string[]]>([
    ['a wallpaper the catalogue holds', '/w/9', found, '9', []],
    ['the app scheme', 'velmora://w/009', found, '9', []],
    [
      'an id the catalogue does not hold',
      '/w/9',
      async () =>
        answer(404, { status: 0, wallpaper: [], hasNext: false, error: 'no wallpaper 9' }),
      null,
      [LINK_UNKNOWN_MESSAGE],
    ],
    [
      'no connection',
      '/w/9',
      () => Promise.reject(new TypeError('Failed to fetch')),
      null,
      [LINK_FAILED_MESSAGE],
    ],
    ['a server error', '/w/9', async () => answer(503, { status: 0 }), null, [LINK_FAILED_MESSAGE]],
    [
      'a body that is not JSON',
      '/w/9',
      async () => answer(200, '<html>'),
      null,
      [LINK_FAILED_MESSAGE],
    ],
    [
      'another wallpaper than asked',
      '/w/9',
      async () => answer(200, { status: 1, wallpaper: [{ ...RECORD, id: '10' }], hasNext: false }),
      null,
      [LINK_FAILED_MESSAGE],
    ],
    [
      'a record without a picture',
      '/w/9',
      async () =>
        answer(200, { status: 1, wallpaper: [{ ...RECORD, image: null }], hasNext: false }),
      null,
      [LINK_FAILED_MESSAGE],
    ],
  ])('%s', async (_, address, reply, id, messages) => {
    const t = setup(reply);
    const wallpaper = await t.controller.open(address);
    expect(t.asked).toEqual([`${BASE}/wallpaper/api/getWallpaperById?id=9`]);
    expect(wallpaper?.id ?? null).toBe(id);
    // The returned record and the kept one must agree; after a failure on a new controller both
    // are null.
    expect(t.controller.wallpaper?.id ?? null).toBe(id);
    expect(t.shown).toEqual(messages);
  });

  it.each([
    ['a malformed id: refused without asking', '/w/9%27%3B--', [LINK_MALFORMED_MESSAGE]],
    ['no wallpaper link: nothing to say', '/category/2', []],
  ])('%s', async (_, address, messages) => {
    // The reply would succeed, so an empty request list shows that the address was turned away
    // before the catalogue was asked.
    const t = setup(async () => answer(200, { status: 1, wallpaper: [RECORD], hasNext: false }));
    expect(await t.controller.open(address)).toBeNull();
    expect(t.asked).toEqual([]);
    expect(t.shown).toEqual(messages);
  });

  it('drops an answer that comes after a later link was opened', async () => {
    // Resolvers are stored in request order: index 0 belongs to /w/9 and index 1 to /w/10.
    const replies: ((r: HttpResponse) => void)[] = [];
    const t = setup(() => new Promise((resolve) => replies.push(resolve)));
    const first = t.controller.open('/w/9');
    const second = t.controller.open('/w/10');
    replies[1](answer(200, { status: 1, wallpaper: [{ ...RECORD, id: '10' }], hasNext: false }));
    replies[0](answer(200, { status: 1, wallpaper: [RECORD], hasNext: false }));
    // The second open raised the turn to 2, so the first, holding turn 1, gives null and leaves
    // wallpaper 10 in place.
    expect([(await first)?.id, (await second)?.id]).toEqual([undefined, '10']);
    expect(t.controller.wallpaper?.id).toBe('10');
  });
});
