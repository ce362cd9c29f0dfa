// Turns a folder of pictures into a catalogue (see server/README.md):
//   npx tsx server/import.ts <pictures folder> [--catalogue DIR] [--replace]
import path from 'node:path';

import { importFolder, printable } from './catalogue/importer';
import { readSettings, SettingsError } from './config/settings';

async function run(): Promise<void> {
  // `replace` belongs to this command alone, so it is declared here and read back from
  // `settings.extra`.
  const settings = readSettings(process.argv.slice(2), process.env, {
    replace: { type: 'boolean' },
  });
  const [source, ...more] = settings.positionals;
  // Exactly one folder is taken; a second is refused, not ignored, and nothing has been imported
  // by then.
  if (!source || more.length > 0) {
    throw new SettingsError(
      'usage: npx tsx server/import.ts <pictures folder> [--catalogue DIR] [--replace]',
    );
  }
  const started = performance.now();
  const report = await importFolder(source, settings.catalogueDir, {
    replace: settings.extra.replace === true,
    // Skipped files go to the error stream, apart from the progress lines on standard output.
    onSkip: ({ file, reason }) => console.error(`skipped ${printable(file)}: ${reason}`),
    log: console.log,
    lockTimeoutMs: settings.lockTimeoutMs,
    maxPixels: settings.maxPixels,
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  // The relative path is empty when the catalogue is the current folder, hence the `.`.
  console.log(
    `Imported ${report.categories} categories, ${report.wallpapers} wallpapers and a popular list of ${report.popular} into ${path.relative(process.cwd(), settings.catalogueDir) || '.'} in ${seconds} s` +
      (report.skipped.length ? `; ${report.skipped.length} skipped (listed above).` : '.'),
  );
}

// Errors are shown by message alone, without a stack, and the exit code tells scripts that the
// import failed.
run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
