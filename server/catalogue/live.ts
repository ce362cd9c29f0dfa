// The catalogue a running server answers from. It checks the folder now and then: when the
// catalogue file there is another one (an import swapped in, or the folder switched to another
// catalogue), it opens it and answers from it, without a restart. A catalogue that cannot be
// opened (missing, half-written, damaged) is logged and the one in use is kept.
import path from 'node:path';

import { Catalogue, CATALOGUE_FILE, fileIdentity, sameFile } from './store';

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
    this.checking ??= this.checkOnce().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async checkOnce(): Promise<boolean> {
    let next: Catalogue;
    try {
      const identity = await fileIdentity(path.join(this.dir, CATALOGUE_FILE));
      if (sameFile(identity, this.catalogue.file)) {
        this.lastFault = '';
        return false;
      }
      next = await Catalogue.open(this.dir);
    } catch (error) {
      const fault = (error as Error).message;
      if (fault !== this.lastFault) {
        this.lastFault = fault;
        this.options.warn?.(
          `The catalogue in ${this.dir} cannot be read; still serving ${this.catalogue.id}: ${fault}`,
        );
      }
      return false;
    }
    if (sameFile(next.file, this.catalogue.file)) {
      next.close();
      return false;
    }
    const old = this.catalogue;
    this.catalogue = next;
    this.lastFault = '';
    for (const listener of this.listeners) listener(next);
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
