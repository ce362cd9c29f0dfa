// Many clients that ask for a large picture and never read a byte of it, against a server on
// loopback: how long the server keeps each connection, and what it holds meanwhile (resident
// memory, open sockets, open picture files), seen from /proc of the server's process (Linux).
//
//   node --import tsx scripts/slow_readers.ts [--clients 300] [--mb 3.25] [--send-timeout 60]
//
// The clients are one python3 process: Node cannot make a TCP socket with a small receive
// buffer, and without one the kernel's buffers on loopback take in a picture of a few MB whole.
// Bounded: at most 1000 clients, and the run ends 20 s after the send timeout whatever happens.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { CATALOGUE_FILE, PICTURES_DIR, writeCatalogue } from '../server/catalogue/store';
import { startServer } from '../server/http/app';
import { moved } from '../server/http/limits';

const CLIENTS = String.raw`
import socket, sys, time
host, port, target, count, hold = sys.argv[1], int(sys.argv[2]), sys.argv[3], int(sys.argv[4]), float(sys.argv[5])
sockets = []
for _ in range(count):
    s = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
    s.setsockopt(socket.SOL_SOCKET, socket.SO_RCVBUF, 4096)
    s.connect((host, port))
    s.sendall(f"GET {target} HTTP/1.1\r\nHost: {host}:{port}\r\n\r\n".encode())
    sockets.append(s)
print("sent", flush=True)
time.sleep(hold)
`;

/**
 * The server, in a process of its own. For each connection that closes it tells how long after
 * its last moved byte that was: watched here every 50 ms, apart from the server's own watch.
 */
async function serve(dir: string, sendTimeoutMs: number): Promise<void> {
  const running = await startServer({
    catalogueDir: dir,
    checkEveryMs: 0,
    sendTimeoutMs,
    log: () => {},
  });
  const last = new Map<Socket, { bytes: number; at: number }>();
  running.server.on('connection', (socket: Socket) => {
    last.set(socket, { bytes: moved(socket), at: performance.now() });
    socket.once('close', () => {
      const seen = last.get(socket)!;
      last.delete(socket);
      const idle = (performance.now() - seen.at) / 1000;
      process.stdout.write(`${JSON.stringify({ closedIdleS: idle })}\n`);
    });
  });
  setInterval(() => {
    for (const [socket, seen] of last) {
      const bytes = moved(socket);
      if (bytes !== seen.bytes) last.set(socket, { bytes, at: performance.now() });
    }
  }, 50);
  process.stdout.write(`${JSON.stringify({ url: running.url })}\n`);
}

/** What the server process holds now, from /proc. */
async function held(pid: number, picture: string) {
  let sockets = 0;
  let files = 0;
  for (const fd of await readdir(`/proc/${pid}/fd`).catch(() => [])) {
    const to = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
    if (to.startsWith('socket:')) sockets++;
    else if (to === picture) files++;
  }
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const rssMb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
  return { sockets, files, rssMb };
}

/** The child's first line; every later line goes to `rest`. */
function firstLine(child: ChildProcess, rest: (line: string) => void = () => {}): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    let first = true;
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n')) {
        const line = text.slice(0, end);
        text = text.slice(end + 1);
        if (first) resolve(line);
        else rest(line);
        first = false;
      }
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code} before answering`)));
  });
}

function spread(values: number[]): string {
  if (values.length === 0) return 'none';
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${median.toFixed(2)} s (${sorted[0].toFixed(2)}-${sorted.at(-1)!.toFixed(2)})`;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      clients: { type: 'string', default: '300' },
      mb: { type: 'string', default: '3.25' },
      'send-timeout': { type: 'string', default: '60' },
      serve: { type: 'string' },
    },
  });
  const sendTimeoutMs = Number(values['send-timeout']) * 1000;
  if (values.serve) return serve(values.serve, sendTimeoutMs);
  const clients = Math.min(1000, Math.max(1, Math.round(Number(values.clients))));
  const bytes = Math.round(Number(values.mb) * 1024 * 1024);

  const root = await mkdtemp(path.join(os.tmpdir(), 'velmora-slow-'));
  const dir = path.join(root, 'catalogue');
  const picture = path.join(dir, PICTURES_DIR, 'full', 'big.jpg');
  await mkdir(path.dirname(picture), { recursive: true });
  await writeFile(picture, Buffer.alloc(bytes, 7));
  await writeCatalogue(path.join(dir, CATALOGUE_FILE), {
    info: { kind: 'import' },
    categories: [],
    wallpapers: [],
    popular: [],
  });

  const server = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, '--serve', dir, '--send-timeout', values['send-timeout']],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let python: ChildProcess | undefined;
  try {
    const idle: number[] = [];
    const closedAt: number[] = [];
    let sent = 0;
    const { url } = JSON.parse(
      await firstLine(server, (line) => {
        const { closedIdleS } = JSON.parse(line) as { closedIdleS: number };
        if (!sent) return;
        idle.push(closedIdleS);
        closedAt.push((performance.now() - sent) / 1000);
      }),
    ) as { url: string };
    const { hostname, port } = new URL(url);
    // The ETag is learnt once, before the clients come.
    await fetch(`${url}/pictures/full/big.jpg`, { method: 'HEAD' });
    const before = await held(server.pid!, picture);

    python = spawn(
      'python3',
      [
        '-c',
        CLIENTS,
        hostname,
        port,
        '/pictures/full/big.jpg',
        String(clients),
        String(sendTimeoutMs / 1000 + 30),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await firstLine(python);
    sent = performance.now();
    let peak = { sockets: 0, files: 0, rssMb: 0 };
    let firstClosed: number | null = null;
    let allClosed: number | null = null;
    const deadline = sendTimeoutMs + 20_000;
    while (performance.now() - sent < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const now = await held(server.pid!, picture);
      const open = now.sockets - before.sockets;
      peak = {
        sockets: Math.max(peak.sockets, open),
        files: Math.max(peak.files, now.files),
        rssMb: Math.max(peak.rssMb, now.rssMb),
      };
      const at = (performance.now() - sent) / 1000;
      if (firstClosed === null && peak.sockets > 0 && open < peak.sockets) firstClosed = at;
      if (peak.sockets > 0 && open <= 0 && now.files === 0) {
        allClosed = at;
        break;
      }
    }
    const after = await held(server.pid!, picture);
    console.log(
      JSON.stringify(
        {
          clients,
          pictureMb: bytes / 1024 / 1024,
          sendTimeoutS: sendTimeoutMs / 1000,
          rssBeforeMb: Number(before.rssMb.toFixed(1)),
          peak: { ...peak, rssMb: Number(peak.rssMb.toFixed(1)) },
          firstClosedS: firstClosed && Number(firstClosed.toFixed(2)),
          allClosedS: allClosed && Number(allClosed.toFixed(2)),
          rssAfterMb: Number(after.rssMb.toFixed(1)),
          closedAfterLastByte: spread(idle),
          closedAfterRequest: spread(closedAt),
        },
        null,
        2,
      ),
    );
  } finally {
    python?.kill();
    server.kill();
    await rm(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
