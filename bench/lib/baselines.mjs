// The bare pages the app is measured against. Each does the least a browser needs for the same
// result: plain fetch, plain DOM, plain <img> tags, no framework. They are served by the bench
// server under /__bench/, from the same origin as the app, its API and its pictures.

/** Phone layout shared with the app: 16 at the sides, 16 between columns and rows. */
const LAYOUT = `
  html, body { margin: 0; height: 100%; background: #fff; font-family: sans-serif; }
  .grid { display: grid; grid-template-columns: var(--cell) var(--cell); gap: 16px;
          padding: 16px; justify-content: start; }
  .cell { position: relative; overflow: hidden; background: #ececf0; }
  .cell img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
`;

/** In-page script: appends a tile showing `src` (named `name`, if given) to `grid`. */
const ADD_TILE = `
  function addTile(grid, src, name) {
    const tile = document.createElement('div');
    tile.className = 'cell';
    if (name) tile.setAttribute('aria-label', name);
    const img = document.createElement('img');
    img.loading = 'lazy';
    img.src = src;
    tile.appendChild(img);
    grid.appendChild(tile);
  }
`;

/** Time to content: the first category page and its covers, as 5:7 tiles. */
const firstContent = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>bare first content</title>
<style>${LAYOUT}
  .cell { border-radius: 12px; aspect-ratio: 5 / 7; }
</style></head>
<body><div class="grid" id="grid"></div>
<script>${ADD_TILE}
  window.__bench = { renderedAt: performance.now() };
  const grid = document.getElementById('grid');
  const cell = Math.floor((innerWidth - 32 - 16) / 2);
  grid.style.setProperty('--cell', cell + 'px');
  // ?all=1 pages through the whole catalogue (the memory floor for a long home grid).
  const all = new URLSearchParams(location.search).get('all') === '1';
  (async () => {
    let count = 0;
    for (let n = 1; ; n++) {
      const page = await (await fetch('/wallpaper/api/getCategory?type=2&page=' + n)).json();
      for (const category of page.category) {
        addTile(grid, category.image, category.name);
        count += 1;
      }
      if (!all || !page.hasNext) break;
    }
    window.__benchCount = count;
  })();
</script></body></html>`;

/**
 * The cold start: the splash picture straight from the markup; three seconds after its first
 * frame (the mark `velmora:home`, as the app sets it), the first category page and the first
 * popular page are fetched, their covers painted as 5:7 tiles and the popular pictures as a
 * strip of 150 x 210 boxes; a tap on one shows its picture over the whole screen with a row of
 * four buttons at its foot (the app's action row); a tap on a tile fetches the category's first
 * page and shows its thumbnails as 2:3 cells over the whole screen. The splash picture offers the
 * same sizes as the app's page (`splashSrcset`). The pictures are asked as the app asks them: at
 * the width they are drawn in device pixels, rounded up to a width the server names in
 * `Picture-Widths` (or whole when it names none), the strip's at 150, the one over the screen at
 * the screen's width; once every picture on the page is in, those full pictures are fetched
 * ahead, one after another, without decoding them, as the app does.
 */
const coldStart = ({ splash, splashSrcset }) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>bare cold start</title>
<style>${LAYOUT}
  #splash { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover; }
  .cell { border-radius: 12px; aspect-ratio: 5 / 7; }
  #strip { display: flex; gap: 12px; padding: 0 16px; height: 210px; overflow-x: auto; }
  #strip button { flex: none; width: 150px; height: 210px; padding: 0; border: 0;
                  border-radius: 12px; overflow: hidden; background: #ececf0; }
  #strip img { width: 100%; height: 100%; object-fit: cover; }
  #full-picture { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover;
                  background: #000; }
  #action-row { position: fixed; left: 16px; right: 16px; bottom: 24px; display: flex; gap: 10px; }
  #action-row button { height: 50px; min-width: 50px; border: 0; border-radius: 10px;
                       background: #fff; }
  #action-row button:last-child { flex: 1; }
  #category { position: fixed; inset: 0; overflow-y: auto; background: #fff; }
  #category .cell { border-radius: 8px; aspect-ratio: 2 / 3; }
</style></head>
<body><img id="splash" src="${splash}"${
  splashSrcset ? ` srcset="${splashSrcset}" sizes="(min-width: 460px) 412px, 100vw"` : ''
} alt="Velmora"><div id="strip"></div>
<div class="grid" id="grid"></div>
<script>${ADD_TILE}
  const grid = document.getElementById('grid');
  grid.style.setProperty('--cell', Math.floor((innerWidth - 32 - 16) / 2) + 'px');
  const splash = document.getElementById('splash');
  const openCategory = (category) => {
    const screen = document.createElement('div');
    screen.id = 'category';
    const cells = document.createElement('div');
    cells.className = 'grid';
    cells.style.setProperty('--cell', grid.style.getPropertyValue('--cell'));
    screen.appendChild(cells);
    document.body.appendChild(screen);
    fetch('/wallpaper/api/getWallpaper?categoryId=' + encodeURIComponent(category.id) + '&page=1')
      .then((r) => r.json())
      .then((page) => {
        for (const w of page.wallpaper) {
          addTile(cells, w.thumbnail);
          cells.lastChild.setAttribute('data-testid', 'wallpaper-cell');
        }
      });
  };
  const home = () => {
    performance.mark('velmora:home');
    splash.remove();
    fetch('/wallpaper/api/getCategory?type=2&page=1')
      .then((r) => r.json())
      .then((page) => {
        for (const category of page.category) {
          addTile(grid, category.image, category.name);
          const tile = grid.lastChild;
          tile.setAttribute('role', 'button');
          tile.addEventListener('click', () => openCategory(category));
        }
      });
    fetch('/wallpaper/api/getPopular?type=2&page=1')
      .then((r) => {
        const widths = (r.headers.get('Picture-Widths') || '').split(',').map(Number)
          .filter((n) => n > 0).sort((a, b) => a - b);
        // A picture drawn css pixels wide, as the app asks for it.
        const at = (image, css) => {
          const rung = widths.find((w) => w >= Math.ceil(css * devicePixelRatio - 0.01));
          return rung ? image + (image.includes('?') ? '&' : '?') + 'w=' + rung : image;
        };
        return r.json().then((page) => ({ page, at }));
      })
      .then(({ page, at }) => {
        const strip = document.getElementById('strip');
        const shown = page.wallpaper.slice(0, 3);
        shown.forEach((w, i) => {
          const item = document.createElement('button');
          item.setAttribute('aria-label', 'Popular wallpaper ' + (i + 1));
          const img = document.createElement('img');
          img.src = at(w.image, 150);
          item.appendChild(img);
          item.addEventListener('click', () => {
            const full = document.createElement('img');
            full.id = 'full-picture';
            full.src = at(w.image, innerWidth);
            document.body.appendChild(full);
            const row = document.createElement('div');
            row.id = 'action-row';
            for (const label of ['Add to favorites', 'Download', 'Share', 'APPLY']) {
              const button = document.createElement('button');
              button.textContent = label === 'APPLY' ? label : label[0];
              button.setAttribute('aria-label', label);
              row.appendChild(button);
            }
            document.body.appendChild(row);
          });
          strip.appendChild(item);
        });
        // Once every picture on the page is in, the full pictures are fetched ahead, one after
        // another, and not decoded: as the app does.
        const ahead = () => {
          const next = shown.shift();
          if (!next) return;
          const image = new Image();
          image.onload = image.onerror = ahead;
          image.src = at(next.image, innerWidth);
        };
        const waitForPictures = () =>
          [...document.images].every((img) => img.complete) ? ahead() : setTimeout(waitForPictures, 100);
        waitForPictures();
      });
  };
  // The splash's 3 s count from its first frame, as the app's do.
  splash
    .decode()
    .catch(() => {})
    .then(() => requestAnimationFrame(() => setTimeout(home, 3000)));
</script></body></html>`;

/**
 * Scroll smoothness: every wallpaper of category `category` as 2:3 thumbnails in a scrolling box
 * `h` high, like the app's grid; the pictures load lazily as they come near, as they do there.
 */
const thumbnailGrid = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>bare thumbnail grid</title>
<style>${LAYOUT}
  #scroller { overflow-y: auto; }
  .cell { border-radius: 8px; aspect-ratio: 2 / 3; }
</style></head>
<body><div id="scroller" data-testid="bare-grid"><div class="grid" id="grid"></div></div>
<script>${ADD_TILE}
  const query = new URLSearchParams(location.search);
  const scroller = document.getElementById('scroller');
  scroller.style.height = (Number(query.get('h')) || innerHeight) + 'px';
  const grid = document.getElementById('grid');
  grid.style.setProperty('--cell', Math.floor((innerWidth - 32 - 16) / 2) + 'px');
  (async () => {
    const all = [];
    for (let page = 1; ; page++) {
      const r = await fetch('/wallpaper/api/getWallpaper?categoryId=' +
        encodeURIComponent(query.get('category')) + '&page=' + page);
      const body = await r.json();
      all.push(...body.wallpaper);
      if (!body.hasNext) break;
    }
    // ?limit=N shows the first N only (the memory floor of a partly scrolled grid).
    const limit = Number(query.get('limit')) || all.length;
    for (const w of all.slice(0, limit)) {
      addTile(grid, w.thumbnail);
    }
    window.__benchCount = Math.min(limit, all.length);
  })();
</script></body></html>`;

const PAGES = {
  'first-content.html': () => firstContent,
  'thumbnail-grid.html': () => thumbnailGrid,
  'cold-start.html': coldStart,
};

/** The page named `name`, or null. `context` holds the exported splash picture's address. */
export function baselinePage(name, context) {
  return Object.hasOwn(PAGES, name) ? PAGES[name](context) : null;
}
