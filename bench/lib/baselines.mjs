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

/** Time to content: the first category page and its covers, as 5:7 tiles. */
const firstContent = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>bare first content</title>
<style>${LAYOUT}
  .cell { border-radius: 12px; aspect-ratio: 5 / 7; }
</style></head>
<body><div class="grid" id="grid"></div>
<script>
  window.__bench = { renderedAt: performance.now() };
  const grid = document.getElementById('grid');
  const cell = Math.floor((innerWidth - 32 - 16) / 2);
  grid.style.setProperty('--cell', cell + 'px');
  fetch('/wallpaper/api/getCategory?type=2&page=1')
    .then((r) => r.json())
    .then((page) => {
      for (const category of page.category) {
        const tile = document.createElement('div');
        tile.className = 'cell';
        tile.setAttribute('aria-label', category.name);
        const img = document.createElement('img');
        img.loading = 'lazy';
        img.src = category.image;
        tile.appendChild(img);
        grid.appendChild(tile);
      }
    });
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
<script>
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
    for (const w of all) {
      const tile = document.createElement('div');
      tile.className = 'cell';
      const img = document.createElement('img');
      img.loading = 'lazy';
      img.src = w.thumbnail;
      tile.appendChild(img);
      grid.appendChild(tile);
    }
    window.__benchCount = all.length;
  })();
</script></body></html>`;

const PAGES = { 'first-content.html': firstContent, 'thumbnail-grid.html': thumbnailGrid };

/** The page named `name`, or null. */
export function baselinePage(name) {
  return PAGES[name] ?? null;
}
