// Starts the catalogue server: `npx tsx server/main.ts [--port 8080] [--catalogue DIR] ...`
// (see server/README.md). When its catalogue folder holds no catalogue, the sample is drawn first.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { readInfo } from './catalogue/folder';
import { ensureSample } from './catalogue/sample';
import { startServer, type RunningServer } from './http/app';
import { readSettings, SettingsError } from './settings';

export async function main(
  argv: readonly string[] = process.argv.slice(2),
): Promise<RunningServer> {
  const settings = readSettings(argv);
  const dir = settings.catalogueDir;
  const info = await readInfo(dir);
  if (!info || info.kind === 'sample')
    await ensureSample(dir, settings.sample, { log: console.log });
  const running = await startServer({
    catalogueDir: dir,
    distDir: settings.distDir,
    pageSizes: settings.pageSizes,
    publicUrl: settings.publicUrl,
    logRequests: settings.logRequests,
    port: settings.port,
    host: settings.host,
  });
  const { categories, wallpapers } = running.catalogue.counts();
  const app = existsSync(path.join(settings.distDir, 'index.html'))
    ? 'with the web app'
    : 'without the web app (not built)';
  console.log(
    `Velmora is running at ${running.url} ${app}: ${categories} categories, ${wallpapers} wallpapers from ${path.relative(process.cwd(), dir) || '.'}`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void running.close().then(() => process.exit(0)));
  }
  return running;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  });
}
