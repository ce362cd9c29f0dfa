// One paged catalogue list: its items, the next page to ask for, whether more follow, its
// loading, failure and refreshing flags, and the request whose answer may be applied. The
// category controller keeps three of these (categories, popular wallpapers, a category's
// wallpapers); each list has flags of its own, so that one list's answer never changes another's.
import { isJsonObject } from '../model/json';
import type { HttpGet, HttpResponse } from '../platform/http';
import { decodeBody } from '../platform/text_decoding';
import { makeObservable, observable, runInAction } from '../core/reactive';

interface PagedListOptions<T> {
  /** The key of the envelope's list of records ("category" or "wallpaper"). */
  itemsKey: string;
  build: (json: unknown) => T;
  /** The address of `page`; throws when there is nothing to ask for. */
  url: (page: number) => string;
  /** `http` within the catalogue's time limit. */
  get: HttpGet;
  log: (line: string) => void;
  /** The log line written after a page has been applied, if any. */
  sizeLine?: (count: number) => string;
  /**
   * What the list belongs to (the open category). An answer to a request made for another
   * owner than the current one is dropped whole.
   */
  owner?: () => unknown;
  /** Runs, in the same action as the flags, when a request for the next page goes out. */
  onStart?: (page: number) => void;
  /** Runs as a first page from the catalogue is applied, with its records as sent. */
  onFirstPage?: (records: unknown[], response: HttpResponse) => void;
}

/** One page of a catalogue list, already checked whole. */
interface CataloguePage<T> {
  records: T[];
  /** The records as the catalogue sent them. */
  sent: unknown[];
  hasNext: boolean;
}

export class PagedList<T> {
  readonly items = observable.array<T>([], { deep: false });
  /** The next page to ask for. */
  page = 1;
  /** The server said that more pages follow. */
  hasNext = false;
  /** A first page is on its way. */
  isLoading = false;
  /** A later page is on its way. */
  isLoadingMore = false;
  /** The last request failed (an error status, no answer in time, a bad body). */
  isFailed = false;
  /** A pull-to-refresh is on its way. */
  isRefreshing = false;
  /**
   * The items are a first page kept from an earlier run, shown until the catalogue answers: the
   * first page that comes takes their place whole, and no later page is asked for meanwhile.
   */
  isStored = false;

  // A list whose next page is on its way takes no second request for it; a refresh or a reset
  // takes over, and the answer to the request it replaced is dropped.
  private readonly slot = new RequestSlot();
  /** The newest refresh, which alone lowers `isRefreshing`. */
  private latestRefresh: symbol | null = null;

  constructor(private readonly options: PagedListOptions<T>) {
    makeObservable(this, {
      hasNext: observable,
      isLoading: observable,
      isLoadingMore: observable,
      isFailed: observable,
      isRefreshing: observable,
      isStored: observable,
    });
  }

  /** Shows `records`, kept from an earlier run, until the first page comes. */
  showStored(records: T[]): void {
    if (this.items.length > 0 || this.page !== 1) return;
    runInAction(() => {
      this.items.replace(records);
      this.isStored = true;
      this.hasNext = false;
    });
  }

  /** Takes away the kept records, if they are still shown. */
  dropStored(): void {
    if (!this.isStored) return;
    runInAction(() => {
      this.items.clear();
      this.isStored = false;
      // A first page on its way is now what the list waits for.
      if (this.isLoadingMore && this.page === 1) {
        this.isLoadingMore = false;
        this.isLoading = true;
      }
    });
  }

  /** Fetches the next page and appends it. Never rejects. */
  async loadNext(): Promise<void> {
    const request = this.slot.begin();
    if (!request) return;
    const owns = this.ownership(request);
    try {
      runInAction(() => {
        this.isFailed = false;
        // Over kept records the first page loads as a further page would, under the list.
        if (this.page === 1 && !this.isStored) this.isLoading = true;
        else this.isLoadingMore = true;
        this.options.onStart?.(this.page);
      });
      const response = await this.options.get(this.options.url(this.page));
      if (!owns()) return;
      const page = this.pageOf(response);
      runInAction(() => {
        if (page) {
          if (this.page === 1) this.options.onFirstPage?.(page.sent, response);
          if (this.isStored) this.items.replace(page.records);
          else this.items.push(...page.records);
          this.isStored = false;
          this.hasNext = page.hasNext;
          if (page.hasNext) this.page += 1;
          this.logSize();
        }
        // Lowered last, so that whoever waits on it sees the list and counters already changed.
        this.settleFlags(false);
      });
    } catch (error) {
      if (!owns()) return;
      runInAction(() => this.settleFlags(true));
      this.log(error);
    } finally {
      this.slot.end(request);
    }
  }

  /**
   * Asks for page 1 again and replaces the list with it when it arrives; until then the list
   * shows what it had. A request on its way is superseded. Never rejects.
   */
  async refresh(): Promise<void> {
    const request = this.slot.takeOver();
    this.latestRefresh = request;
    const owns = this.ownership(request);
    runInAction(() => {
      this.isRefreshing = true;
    });
    try {
      const response = await this.options.get(this.options.url(1));
      if (!owns()) return;
      const page = this.pageOf(response);
      runInAction(() => {
        this.settleFlags(false);
        if (!page) return;
        this.options.onFirstPage?.(page.sent, response);
        this.items.replace(page.records);
        this.isStored = false;
        this.hasNext = page.hasNext;
        this.page = page.hasNext ? 2 : 1;
        this.logSize();
      });
    } catch (error) {
      if (!owns()) return;
      runInAction(() => this.settleFlags(true));
      this.log(error);
    } finally {
      // An older refresh ending after a newer one began leaves the spinner to the newer one.
      if (this.latestRefresh === request) {
        this.latestRefresh = null;
        runInAction(() => {
          this.isRefreshing = false;
        });
      }
      this.slot.end(request);
    }
  }

  /**
   * Starts the list over for a new owner: empty, from page 1, with no failure shown. The answer
   * of a request on its way is dropped.
   */
  reset(): void {
    this.slot.drop();
    runInAction(() => {
      this.isFailed = false;
      this.page = 1;
      this.items.clear();
      this.isStored = false;
    });
  }

  /** Whether the answer to `request` may still be applied. */
  private ownership(request: symbol): () => boolean {
    const owner = this.options.owner;
    const wanted = owner?.();
    return () => this.slot.owns(request) && (!owner || owner() === wanted);
  }

  private settleFlags(failed: boolean): void {
    this.isLoading = false;
    this.isLoadingMore = false;
    this.isFailed = failed;
  }

  /** The page an answer carries, null for a "status" other than 1; throws on a bad answer. */
  private pageOf(response: HttpResponse): CataloguePage<T> | null {
    if (response.status !== 200) throw new StatusError(response.status);
    return readPage(response, this.options.itemsKey, this.options.build);
  }

  private logSize(): void {
    const line = this.options.sizeLine?.(this.items.length);
    if (line !== undefined) this.options.log(line);
  }

  private log(error: unknown): void {
    this.options.log(
      error instanceof StatusError
        ? `Request failed with status: ${error.status}.`
        : `Request failed: ${String(error)}`,
    );
  }
}

class StatusError extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

/**
 * The one request of a list whose answer may be applied. `begin` refuses while one is on its
 * way; `takeOver` and `drop` retire it, so that its answer is dropped when it comes. A retired
 * request's end never frees the slot of the request that replaced it.
 */
class RequestSlot {
  private current: symbol | null = null;

  begin(): symbol | null {
    if (this.current) return null;
    this.current = Symbol('request');
    return this.current;
  }

  takeOver(): symbol {
    this.current = Symbol('request');
    return this.current;
  }

  drop(): void {
    this.current = null;
  }

  owns(request: symbol): boolean {
    return this.current === request;
  }

  end(request: symbol): void {
    if (this.current === request) this.current = null;
  }
}

/**
 * Reads a catalogue envelope whole: its records and has-next flag when "status" is 1, null for
 * any other status. Throws, with nothing applied, when the body is not JSON, is not an object,
 * lacks a list of objects under `itemsKey`, holds a record that does not build, or has a
 * "hasNext" that is not a boolean.
 */
function readPage<T>(
  response: HttpResponse,
  itemsKey: string,
  build: (json: unknown) => T,
): CataloguePage<T> | null {
  const envelope: unknown = JSON.parse(decodeBody(response.body, response.header('Content-Type')));
  if (!isJsonObject(envelope)) throw new TypeError('the answer is not a JSON object');
  if (envelope.status !== 1) return null;
  const items = envelope[itemsKey];
  if (!Array.isArray(items)) throw new TypeError(`"${itemsKey}" is not a list`);
  const records = items.map((item) => build(item));
  const hasNext = envelope.hasNext;
  if (typeof hasNext !== 'boolean') throw new TypeError('"hasNext" is not a boolean');
  return { records, sent: items, hasNext };
}
