// For the import command's test, loaded with --import: from the third picture file on, every
// write fails as it does on a full disk.
import fs from 'node:fs/promises';
import path from 'node:path';

const write = fs.writeFile;
let writes = 0;
fs.writeFile = (async (...args: Parameters<typeof write>) => {
  const file = String(args[0]);
  if (file.includes(`${path.sep}pictures${path.sep}`) && ++writes >= 3) {
    throw Object.assign(new Error(`ENOSPC: no space left on device, write '${file}'`), {
      code: 'ENOSPC',
      syscall: 'write',
    });
  }
  return write(...args);
}) as typeof write;
