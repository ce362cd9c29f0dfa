// Starts the catalogue server: `npx tsx server/main.ts [--port 8080] [--catalogue DIR] ...`
// (see server/README.md). When its catalogue folder holds no catalogue, the sample is drawn first.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { prepareCatalogue } from './catalogue/sample';
import { startServer, type RunningServer } from './http/app';
import { readSettings, SettingsError } from './config/settings';

/**
 * Reads the settings, gets the catalogue folder ready, starts the server on it and returns the
 * running server to the caller. The order matters: `prepareCatalogue` has to finish before
 * `startServer` opens the same folder. Errors are not caught here but reject the promise, and only
 * the command-line start at the bottom turns them into text through `describeFailure` and exits.
 */
export async function main(
  argv: readonly string[] = process.argv.slice(2),
): Promise<RunningServer> {
  const settings = readSettings(argv);
  const dir = settings.catalogueDir;
  await prepareCatalogue(
    dir,
    settings.sample,
    settings.sampleGiven,
    console.log,
    settings.lockTimeoutMs,
  );
  const running = await startServer({
    catalogueDir: dir,
    distDir: settings.distDir,
    pageSizes: settings.pageSizes,
    publicUrl: settings.publicUrl,
    picturesUrl: settings.picturesUrl,
    allowedHosts: settings.allowedHosts,
    logRequests: settings.logRequests,
    apiMaxAge: settings.apiMaxAge,
    answerCacheBytes: settings.answerCacheBytes,
    checkEveryMs: settings.checkEveryMs,
    sendTimeoutMs: settings.sendTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    renditions: { ...settings.renditions, maxPixels: settings.maxPixels },
    appLinks: settings.appLinks,
    port: settings.port,
    host: settings.host,
  });
  const { categories, wallpapers } = running.catalogue.counts();
  // Decides only the wording of the line printed below; the server was given `distDir` either way.
  const app = existsSync(path.join(settings.distDir, 'index.html'))
    ? 'with the web app'
    : 'without the web app (not built)';
  console.log(
    `Velmora is running at ${running.url} ${app}: ${categories} categories, ${wallpapers} wallpapers from ${path.relative(process.cwd(), dir) || '.'}`,
  );
  // `once` takes the handler away after the first signal, so a second Ctrl+C gets the default
  // action and ends the process even if `close` is still waiting.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void running.close().then(() => process.exit(0)));
  }
  return running;
}

/** A start-up failure as one line for the operator, or the error itself when unexpected. */
export function describeFailure(error: unknown): unknown {
  if (error instanceof SettingsError) return error.message;
  // The `?.` lets a thrown null or undefined through to the last line, which returns it as it is.
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === 'EADDRINUSE')
    return `${(error as Error).message}: the port is taken; choose another with PORT or --port`;
  const syscall = (error as NodeJS.ErrnoException)?.syscall;
  // EACCES comes from listening, for example on a low port without the rights, as well as from
  // files. The system call tells them apart, so this test has to stand before the general one
  // below.
  if (code === 'EACCES' && (syscall === 'listen' || syscall === 'bind'))
    return `${(error as Error).message}: not allowed to listen there; choose another PORT or HOST`;
  if (code === 'EACCES' || code === 'EPERM')
    return `${(error as Error).message}: this account may not use that file or folder`;
  return error;
}

// True only when this file is the program being run, so importing `main` elsewhere starts no
// server.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(describeFailure(error));
    process.exit(1);
  });
}
