// Turns a folder of pictures into a catalogue (see server/README.md):
//   npx tsx server/import.ts <pictures folder> [--catalogue DIR] [--replace] [--renditions 320,640]
import path from 'node:path';

import { importFolder, printable } from './catalogue/importer';
import { renditionWidths } from './catalogue/renditions';
import { readInfo } from './catalogue/swap';
import { readSettings, SettingsError } from './config/settings';

/**
 * Imports one folder of pictures into the catalogue folder named by the settings and prints a
 * one-line summary. The catalogue's info is read before the import, because after a failure it is
 * compared with what the folder then holds, to tell the operator whether the old catalogue is
 * still in place. Every failure rejects this promise and ends in the handler at the bottom, which
 * prints it and exits with 1.
 */
async function run(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env, {
    replace: { type: 'boolean' },
    renditions: { type: 'string' },
  });
  // Exactly one folder is taken. An unquoted name with a space in it arrives as two arguments and
  // is refused here, before anything is imported.
  const [source, ...more] = settings.positionals;
  if (!source || more.length > 0) {
    throw new SettingsError(
      'usage: npx tsx server/import.ts <pictures folder> [--catalogue DIR] [--replace] [--renditions 320,640]',
    );
  }
  let renditions: number[] = [];
  // Widths that cannot be used stop the run before the catalogue folder is touched. Without the
  // option the list stays empty.
  try {
    const asked = settings.extra.renditions;
    if (typeof asked === 'string') renditions = renditionWidths(asked);
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  const started = performance.now();
  const target = settings.catalogueDir;
  const before = await readInfo(target);
  const report = await importFolder(source, target, {
    replace: settings.extra.replace === true,
    // Skipped files go to stderr, apart from the progress and the summary on stdout.
    onSkip: ({ file, reason }) => console.error(`skipped ${printable(file)}: ${reason}`),
    log: console.log,
    lockTimeoutMs: settings.lockTimeoutMs,
    maxPixels: settings.maxPixels,
    renditions,
  }).catch(async (error: unknown) => {
    // Only a rejected import is wrapped. The folder is read again after the import has given up,
    // so the message tells what it left behind.
    throw new ImportFailure(error, await whatIsServed(target, before));
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `Imported ${report.categories} categories, ${report.wallpapers} wallpapers and a popular list of ${report.popular} into ${path.relative(process.cwd(), settings.catalogueDir) || '.'} in ${seconds} s` +
      (report.renditions ? `, with ${report.renditions} renditions made ahead` : '') +
      (report.skipped.length ? `; ${report.skipped.length} skipped (listed above).` : '.'),
  );
}

/** A failed import, with what the catalogue folder holds after it. */
class ImportFailure extends Error {
  constructor(
    readonly error: unknown,
    readonly served: string,
  ) {
    super(error instanceof Error ? error.message : String(error));
  }
}

/** What the folder serves after a failed import, for the operator: the same as before, or not. */
async function whatIsServed(
  target: string,
  before: Record<string, string> | null,
): Promise<string> {
  const now = await readInfo(target);
  // The relative path is empty when the catalogue is the current folder, hence the `.`.
  const shown = path.relative(process.cwd(), target) || '.';
  // The same id before and after means the import replaced nothing. The test of `before` leaves
  // the case of no earlier catalogue to the lines below.
  if (before && now?.id === before.id) {
    return `The catalogue served from ${shown} was kept as it was (${before.id}).`;
  }
  if (!before && !now) return `Nothing was imported: ${shown} holds no catalogue, as before.`;
  // What remains is a change: another id, or a catalogue that appeared or went away meanwhile.
  return `${shown} now holds ${now ? `catalogue ${now.id}` : 'no catalogue'}.`;
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // The second line follows only a failed import; a settings error comes before the import starts
  // and has nothing to report about the folder.
  if (error instanceof ImportFailure) console.error(error.served);
  process.exit(1);
});
