// For the import command's test, loaded with --import: from the third picture file on, every
// write fails as it does on a full disk; with FULL_DISK=all, every write from the first on.
import fs from 'node:fs/promises';
import path from 'node:path';

const write = fs.writeFile;
let writes = 0;
fs.writeFile = (async (...args: Parameters<typeof write>) => {
  const file = String(args[0]);
  const counted =
    process.env.FULL_DISK === 'all' || file.includes(`${path.sep}pictures${path.sep}`);
  if (counted && ++writes >= (process.env.FULL_DISK === 'all' ? 1 : 3)) {
    throw Object.assign(new Error(`ENOSPC: no space left on device, write '${file}'`), {
      code: 'ENOSPC',
      syscall: 'write',
    });
  }
  return write(...args);
}) as typeof write;
