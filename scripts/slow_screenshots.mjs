// Screenshots of the first seconds on a phone's slow network (400 kbit/s, 400 ms round trip, 4x
// CPU): a category and the first popular wallpaper, each tapped as home shows, 1, 2 and 3 s after
// the tap, into docs/screenshots/slow/ (or the folder given). Uses the benchmark's catalogue and
// the exported app in dist/ (`node scripts/build_web.mjs` first).
import path from 'node:path';

import { launchChromium, openPhone, SLOW_NETWORK } from '../bench/lib/browser.mjs';
import { CATALOGUES, prepareCatalogues, root, startBenchServer } from '../bench/lib/servers.mjs';

const out = path.resolve(process.argv[2] ?? path.join(root, 'docs/screenshots/slow'));
await prepareCatalogues(console.log);
const server = await startBenchServer(path.join(root, CATALOGUES.home.dir), {
  distDir: path.join(root, 'dist'),
});
const browser = await launchChromium();

async function shoot(kind, name) {
  const phone = await openPhone(browser, { cpuSlowdown: 4, network: SLOW_NETWORK });
  const { page } = phone;
  try {
    await page.goto(`${server.url}/`, { timeout: 60000 });
    // Home shows once no splash picture is left on the page.
    await page.waitForFunction(() => !document.querySelector('img[src*="ic_splash"]'), null, {
      timeout: 90000,
      polling: 50,
    });
    const button = page.getByRole('button', { name, exact: true });
    await button.waitFor({ timeout: 90000 });
    const tappedAt = Date.now();
    await button.tap();
    for (const second of [1, 2, 3]) {
      // The shots are taken at set times after the tap: that is what they show.
      const wait = tappedAt + second * 1000 - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await page.screenshot({ path: path.join(out, `${kind}_${second}s.png`) });
    }
  } finally {
    await phone.context.close();
  }
}

try {
  const answer = await fetch(`${server.url}/wallpaper/api/getCategory?type=2&page=1`);
  const first = (await answer.json()).category[0];
  await shoot('category', first.name);
  await shoot('wallpaper', 'Popular wallpaper 1');
  console.log(`Screenshots in ${out}`);
} finally {
  await browser.close();
  await server.close();
}
