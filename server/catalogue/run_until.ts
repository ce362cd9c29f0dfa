// For the crash tests: draws the sample or imports a folder, and stops still at one chosen step
// (printing "stopped at <step>") so that the test can kill it there.
//   npx tsx server/catalogue/run_until.ts draw <catalogue> <step>
//   npx tsx server/catalogue/run_until.ts import <catalogue> <step> <source>
import { importFolder } from './importer';
import { ensureSample } from './sample';

const [mode, dir, stopAt, source] = process.argv.slice(2);

const onStep = async (step: string) => {
  if (step !== stopAt) return;
  process.stdout.write(`stopped at ${step}\n`);
  // A pending promise alone would let the process end; a timer keeps it here until killed.
  setInterval(() => {}, 60_000);
  await new Promise(() => {});
};

const run =
  mode === 'draw'
    ? ensureSample(dir, { categories: 1, wallpapers: 2, pool: 2 }, { force: true, onStep })
    : importFolder(source, dir, { replace: true, onStep });

run.then(
  () => process.stdout.write('finished\n'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
