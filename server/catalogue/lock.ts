// An inter-process lock on a catalogue folder: a file that names its owner (process, its start
// time, host), created in one step, taken over at once when its owner is gone, and waited for,
// with messages and a time limit, while its owner lives.
import { readFileSync } from 'node:fs';
import { link, lstat, mkdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** How long a waiter waits for a live owner by default before it gives up. */
export const DEFAULT_LOCK_TIMEOUT_MS = 10 * 60 * 1000;

export interface LockOptions {
  /** What the holder does, for the messages of whoever waits (such as "drawing the sample"). */
  what?: string;
  /** Give up after waiting this long for a live owner. */
  timeoutMs?: number;
  /** Where takeovers and waiting are told. */
  log?: (line: string) => void;
  /** With 'skip', a lock that a live owner holds is not waited for: `work` does not run. */
  ifBusy?: 'wait' | 'skip';
  /** The time and the pause between tries: the real ones unless a test steers them. */
  clock?: Clock;
}

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const REAL_CLOCK: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

interface Owner {
  pid: number;
  /** The process's start time as the kernel counts it, so that a reused pid is not taken for it. */
  started: string | null;
  host: string;
  what: string;
  since: number;
  /** Tells this taking of the lock from any other. */
  nonce: string;
}

/** Raised when a lock stays held by a live owner for longer than the waiter may wait. */
export class LockTimeoutError extends Error {}

/**
 * Runs `work` while holding the lock file `lock`, so that processes starting together (the
 * browser test files, say) build a catalogue once and the others wait for it. The lock names its
 * owner: a lock whose owner is gone is taken over at once; a live owner is waited for, with
 * messages, for at most `timeoutMs`.
 */
export async function withLock<T>(
  lock: string,
  work: () => Promise<T>,
  options: LockOptions = {},
): Promise<T | undefined> {
  await mkdir(path.dirname(lock), { recursive: true });
  const clock = options.clock ?? REAL_CLOCK;
  const me: Owner = {
    pid: process.pid,
    started: processStart(process.pid),
    host: os.hostname(),
    what: options.what ?? 'working on the catalogue',
    since: clock.now(),
    nonce: Math.random().toString(36).slice(2),
  };
  const timeout = options.timeoutMs ?? DEFAULT_LOCK_TIMEOUT_MS;
  const waitStarted = clock.now();
  let told = 0;
  for (;;) {
    if (await tryTake(lock, me)) break;
    const { owner, text } = await readOwner(lock);
    if (text === null) continue; // released meanwhile
    if (!owner || !isAlive(owner)) {
      if (await takeOver(lock, text)) {
        options.log?.(
          owner
            ? `Took over ${lock}: its owner, process ${owner.pid} (${owner.what}), is gone.`
            : `Took over ${lock}, which names no owner.`,
        );
      }
      continue;
    }
    if (options.ifBusy === 'skip') return undefined;
    const waited = clock.now() - waitStarted;
    if (waited >= timeout) {
      throw new LockTimeoutError(
        `Gave up after ${Math.round(waited / 1000)} s waiting for process ${owner.pid} (${owner.what}, since ${new Date(owner.since).toISOString()}), which holds ${lock}. If it is stuck, stop it; its lock is then taken over.`,
      );
    }
    if (waited >= told) {
      options.log?.(
        told === 0
          ? `Waiting for process ${owner.pid} (${owner.what}, since ${new Date(owner.since).toISOString()}), which holds ${lock}...`
          : `Still waiting for process ${owner.pid} (${owner.what}): ${Math.round(waited / 1000)} s so far, at most ${Math.round(timeout / 1000)} s.`,
      );
      told = told === 0 ? 10_000 : told + 10_000;
    }
    await clock.sleep(Math.min(200, timeout - waited));
  }
  try {
    return await work();
  } finally {
    await release(lock, me);
  }
}

/** Creates the lock with `me` in it, in one step: written aside, then linked into place. */
async function tryTake(lock: string, me: Owner): Promise<boolean> {
  const temporary = `${lock}.${me.pid}.${me.nonce}.tmp`;
  try {
    await writeFile(temporary, JSON.stringify(me));
  } catch (error) {
    await unlink(temporary).catch(() => {});
    // Its temporary file is the lock's own business: the operator is told what it was for.
    const { code, message } = error as NodeJS.ErrnoException;
    throw Object.assign(new Error(`Could not take the lock ${lock}: ${message}`), {
      code,
      cause: error,
    });
  }
  try {
    await link(temporary, lock);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    throw error;
  } finally {
    await unlink(temporary).catch(() => {});
  }
}

async function readOwner(lock: string): Promise<{ owner: Owner | null; text: string | null }> {
  try {
    const info = await lstat(lock);
    // A lock folder from before owners were recorded: it names no one.
    if (info.isDirectory()) return { owner: null, text: '<folder>' };
    const text = await readFile(lock, 'utf8');
    try {
      const owner = JSON.parse(text) as Owner;
      return { owner: Number.isInteger(owner.pid) ? owner : null, text };
    } catch {
      return { owner: null, text };
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { owner: null, text: null };
    throw error;
  }
}

/** Removes a dead owner's lock, unless it changed since it was read (another took it over). */
async function takeOver(lock: string, seen: string): Promise<boolean> {
  const again = await readOwner(lock);
  if (again.text !== seen) return false;
  await rm(lock, { recursive: true, force: true });
  return true;
}

async function release(lock: string, me: Owner): Promise<void> {
  const { owner } = await readOwner(lock);
  if (owner?.nonce === me.nonce) await rm(lock, { force: true });
}

/** Whether the process that `owner` names still runs (on another machine, it is taken to). */
function isAlive(owner: Owner): boolean {
  if (owner.host !== os.hostname()) return true;
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const started = processStart(owner.pid);
  return started === null || owner.started === null || started === owner.started;
}

/** The start time of process `pid` in clock ticks since boot (Linux), or null where unknown. */
function processStart(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces and parentheses: count from its end.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] ?? null;
  } catch {
    return null;
  }
}
