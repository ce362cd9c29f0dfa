// Draws the sample catalogue (see server/README.md):
//   npx tsx server/generate.ts [--catalogue DIR] [--categories 12] [--wallpapers 30] [--pool 30] [--force]
// The server does this by itself on first start; this command is for other sizes or folders.
import { ensureSample } from './catalogue/sample';
import { readSettings } from './config/settings';

async function run(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env, { force: { type: 'boolean' } });
  const outcome = await ensureSample(settings.catalogueDir, settings.sample, {
    force: settings.extra.force === true,
    log: console.log,
    lockTimeoutMs: settings.lockTimeoutMs,
  });
  if (outcome === 'reused') {
    console.log(`${settings.catalogueDir} already holds this sample (--force draws it again).`);
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
