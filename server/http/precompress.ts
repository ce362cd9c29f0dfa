// Precompresses the exported web app: a brotli (.br) and a gzip (.gz) copy beside every file
// worth it, so that the server sends them without compressing per request.
//   npx tsx server/http/precompress.ts [dist]
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { SUFFIXES, type Encoding } from './encoding';
import { COMPRESSIBLE } from './files';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files smaller than this are sent as they are. */
const MIN_SIZE = 1024;

export interface PrecompressReport {
  /** Files whose copies were written this time. */
  written: number;
  /** Bytes of those files, and of their brotli copies. */
  bytes: number;
  brotliBytes: number;
}

/** Writes the missing or outdated compressed copies of every compressible file under `dir`. */
export async function precompressFolder(dir: string): Promise<PrecompressReport> {
  const report: PrecompressReport = { written: 0, bytes: 0, brotliBytes: 0 };
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile() && COMPRESSIBLE.has(path.extname(e.name).toLowerCase()))
    .map((e) => path.join(e.parentPath, e.name));
  await Promise.all(
    files.map(async (file) => {
      const info = await stat(file);
      if (info.size < MIN_SIZE) return;
      const current = await Promise.all(
        Object.values(SUFFIXES).map((suffix) =>
          stat(file + suffix).then(
            (s) => s.mtimeMs >= info.mtimeMs,
            () => false,
          ),
        ),
      );
      if (current.every(Boolean)) return;
      const content = await readFile(file);
      const forms: Record<Encoding, Buffer> = {
        br: await brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzip: await gzipped(content, { level: 9 }),
      };
      for (const encoding of Object.keys(forms) as Encoding[]) {
        await writeFile(file + SUFFIXES[encoding], forms[encoding]);
      }
      report.written += 1;
      report.bytes += content.length;
      report.brotliBytes += forms.br.length;
    }),
  );
  return report;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  precompressFolder(dir).then(
    (r) =>
      console.log(
        `Precompressed ${r.written} files in ${dir}: ${r.bytes} bytes, ${r.brotliBytes} in brotli`,
      ),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
