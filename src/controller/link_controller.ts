// A wallpaper link opened in the app: the record it names, asked of the catalogue by id. What a
// link leads to is told on the message bar when it is not a wallpaper to show: a link that names
// no whole-number id, an id the catalogue no longer holds, a catalogue that cannot be reached.
import { messages } from '../core/message_bar';
import { isJsonObject } from '../model/json';
import { ModelWallpaper } from '../model/model_wallpaper';
import { Controller } from '../core/registry';
import { httpGet, scheduleTimeout, withTimeLimit, type HttpGet } from '../platform/http';
import { decodeBody } from '../platform/text_decoding';
import { catalogueTimeoutMs } from '../utils/catalogue_timeout';
import { catalogueUrl } from '../utils/catalogue_url';
import { linkedWallpaperId } from '../utils/wallpaper_link';

export const LINK_MALFORMED_MESSAGE = 'That link does not name a wallpaper';
export const LINK_UNKNOWN_MESSAGE = 'That wallpaper is no longer in the catalogue';
export const LINK_FAILED_MESSAGE = 'The wallpaper could not be loaded';

interface LinkControllerOptions {
  http?: HttpGet;
  /** The catalogue server's base address, without a trailing slash. */
  baseUrl?: string;
  /** Where messages go (the message bar by default). */
  show?: (message: string) => void;
  log?: (line: string) => void;
}

export class LinkController extends Controller {
  /** The wallpaper the last link opened. */
  wallpaper: ModelWallpaper | null = null;
  private readonly get: HttpGet;
  private readonly api: string;
  private readonly show: (message: string) => void;
  private readonly log: (line: string) => void;
  /** The latest link asked for: an earlier one answered later is dropped. */
  private latest = 0;

  constructor(options: LinkControllerOptions = {}) {
    super();
    this.get = withTimeLimit(options.http ?? httpGet, catalogueTimeoutMs, scheduleTimeout);
    this.api = `${(options.baseUrl ?? catalogueUrl).replace(/\/+$/, '')}/wallpaper/api`;
    this.show = options.show ?? ((message) => messages.show(message));
    this.log = options.log ?? ((line) => console.log(line));
  }

  /**
   * The wallpaper that `address` links to, read from the catalogue and kept as `wallpaper`; null
   * (with a message, unless the address is no wallpaper link at all) when there is none to show.
   * Never rejects.
   */
  async open(address: string): Promise<ModelWallpaper | null> {
    const linked = linkedWallpaperId(address);
    if (linked.kind === 'none') return null;
    const turn = ++this.latest;
    if (linked.kind === 'malformed') {
      this.show(LINK_MALFORMED_MESSAGE);
      return null;
    }
    let found: ModelWallpaper | null | 'failed';
    try {
      found = await this.read(linked.id);
    } catch (error) {
      this.log(`getWallpaperById failed: ${String(error)}`);
      found = 'failed';
    }
    if (turn !== this.latest) return null;
    if (found === 'failed' || found === null) {
      this.show(found === null ? LINK_UNKNOWN_MESSAGE : LINK_FAILED_MESSAGE);
      return null;
    }
    this.wallpaper = found;
    return found;
  }

  /** The catalogue's record of wallpaper `id`; null when it holds none. Throws on a bad answer. */
  private async read(id: string): Promise<ModelWallpaper | null> {
    const response = await this.get(`${this.api}/getWallpaperById?id=${id}`);
    if (response.status === 404) return null;
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    const envelope: unknown = JSON.parse(
      decodeBody(response.body, response.header('Content-Type')),
    );
    if (!isJsonObject(envelope)) throw new TypeError('the answer is not a JSON object');
    if (envelope.status !== 1) return null;
    const items = envelope.wallpaper;
    if (!Array.isArray(items) || items.length !== 1) {
      throw new TypeError('"wallpaper" is not a list of one');
    }
    const wallpaper = ModelWallpaper.fromJson(items[0]);
    // The record must be the one asked for, with a picture to show.
    if (wallpaper.id !== id || !wallpaper.image) {
      throw new TypeError(`the answer holds wallpaper ${wallpaper.id}, not ${id}`);
    }
    return wallpaper;
  }
}
