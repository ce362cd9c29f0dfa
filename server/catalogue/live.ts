// The catalogue a running server answers from. It checks the folder now and then: when the
// catalogue file there is another one (an import swapped in, or the folder switched to another
// catalogue), it opens it and answers from it, without a restart. A catalogue that cannot be
// opened (missing, half-written, damaged) is logged and the one in use is kept. When the one in
// use fails to read (its file damaged in place), it is opened again; until that works, the
// catalogue is unhealthy.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { Catalogue, CATALOGUE_FILE, fileIdentity, PICTURES_DIR, sameFile } from './store';

export interface LiveOptions {
  /** How often the folder is checked, in milliseconds; 0 checks only when asked to. */
  checkEveryMs?: number;
  /** Where the changes and faults are told. */
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

export class LiveCatalogue {
  private timer: NodeJS.Timeout | undefined;
  private checking: Promise<boolean> | undefined;
  private lastFault = '';
  /** Why the catalogue in use cannot be read now, or null while it can. */
  private broken: string | null = null;
  private readonly listeners = new Set<(catalogue: Catalogue) => void>();

  private constructor(
    /** The folder as configured: it may be a symbolic link that is switched. */
    readonly dir: string,
    private catalogue: Catalogue,
    private readonly options: LiveOptions,
  ) {
    const every = options.checkEveryMs ?? 0;
    if (every > 0) {
      this.timer = setInterval(() => void this.check(), every);
      this.timer.unref();
    }
  }

  static async open(dir: string, options: LiveOptions = {}): Promise<LiveCatalogue> {
    return new LiveCatalogue(dir, await Catalogue.open(dir), options);
  }

  /** The catalogue to answer from now. */
  get current(): Catalogue {
    return this.catalogue;
  }

  /** Calls `listener` with each catalogue swapped in. */
  onSwap(listener: (catalogue: Catalogue) => void): void {
    this.listeners.add(listener);
  }

  /** Looks at the folder once; true when another catalogue was swapped in. */
  check(): Promise<boolean> {
    // Started unawaited by the timer and by `failed`: whatever goes wrong is told, never thrown,
    // and the catalogue in use goes on being served.
    this.checking ??= this.checkOnce()
      .catch((error: unknown) => {
        this.options.warn?.(`Checking the catalogue in ${this.dir} failed: ${describe(error)}`);
        return false;
      })
      .finally(() => (this.checking = undefined));
    return this.checking;
  }

  /**
   * Told when reading the catalogue in use failed: it is unhealthy from now until a catalogue
   * that reads is opened, which is tried at once.
   */
  failed(error: unknown): void {
    const fault = `reading it failed: ${describe(error)}`;
    if (this.broken === null) {
      this.options.warn?.(
        `The catalogue ${this.catalogue.id} in ${this.dir} ${fault}; opening it again.`,
      );
    }
    this.broken = fault;
    void this.check();
  }

  /**
   * Null while the catalogue in use can be read and its pictures folder is there; otherwise
   * what is wrong, as the health check reports it.
   */
  fault(): string | null {
    if (this.broken) return this.broken;
    try {
      this.catalogue.counts();
    } catch (error) {
      this.failed(error);
      return this.broken;
    }
    try {
      accessSync(path.join(this.catalogue.dir, PICTURES_DIR), constants.R_OK | constants.X_OK);
    } catch (error) {
      return `its pictures cannot be read (${(error as Error).message})`;
    }
    return null;
  }

  private async checkOnce(): Promise<boolean> {
    let next: Catalogue;
    let identity: Awaited<ReturnType<typeof fileIdentity>> | null = null;
    try {
      identity = await fileIdentity(path.join(this.dir, CATALOGUE_FILE));
      if (sameFile(identity, this.catalogue.file) && !this.broken) {
        this.lastFault = '';
        return false;
      }
      next = await Catalogue.open(this.dir);
    } catch (error) {
      const fault = (error as Error).message;
      // The file in use changed where it lies (the same file, written over): what it reads now
      // cannot be trusted, so it is not served as healthy.
      const current = this.catalogue.file;
      if (identity && identity.dev === current.dev && identity.ino === current.ino) {
        this.broken ??= `its file changed in place and cannot be read: ${fault}`;
      }
      if (fault !== this.lastFault) {
        this.lastFault = fault;
        this.options.warn?.(
          `The catalogue in ${this.dir} cannot be read; ${this.broken ? 'unhealthy until it can' : `still serving ${this.catalogue.id}`}: ${fault}`,
        );
      }
      return false;
    }
    if (sameFile(next.file, this.catalogue.file) && !this.broken) {
      next.close();
      return false;
    }
    const old = this.catalogue;
    this.catalogue = next;
    this.lastFault = '';
    this.broken = null;
    for (const listener of this.listeners) {
      try {
        listener(next);
      } catch (error) {
        this.options.warn?.(`After swapping in catalogue ${next.id}: ${describe(error)}`);
      }
    }
    old.close();
    const { categories, wallpapers } = next.counts();
    this.options.log?.(
      `Now serving catalogue ${next.id} from ${this.dir}: ${categories} categories, ${wallpapers} wallpapers`,
    );
    return true;
  }

  close(): void {
    clearInterval(this.timer);
    this.catalogue.close();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
