// The address a picture is shown from. A catalogue server that scales its pictures says so in
// its answers (`Picture-Widths: 160,240,...`); a picture that is only shown is then asked at the
// width it is drawn at, in device pixels, rounded up to one of those widths (`?w=480`). A
// catalogue that does not say so (another server, a plain static host) gets the record's own
// address, as always. Download, share, APPLY, "Adjust…" and the kept copies of favorites never
// come here: they fetch the record's own address, and no address made here is ever stored.
//
// A picture already loaded at a larger width (or whole) is shown from that address, so the
// image cache, which keys on the address, answers it instead of the network.

/** The widths the catalogue scales pictures to, narrowest first; empty when it scales none. */
let widths: readonly number[] = [];

/** For each record address shown in this run: the widest form of it loaded, Infinity when whole. */
const loaded = new Map<string, number>();
/** Loaded widths are remembered for this many pictures at most, the oldest forgotten first. */
const LOADED_KEPT = 2000;

/**
 * Takes the widths from a catalogue answer's `Picture-Widths` header. An answer without it, or
 * with anything but a list of whole numbers from 1, means the catalogue scales no pictures.
 */
export function notePictureWidths(header: string | null): void {
  const parts = header?.split(',').map((part) => part.trim()) ?? [];
  const numbers = parts.map(Number);
  const valid =
    parts.length > 0 &&
    parts.every((part) => /^\d{1,5}$/.test(part)) &&
    numbers.every((n) => n >= 1);
  widths = valid ? [...new Set(numbers)].sort((a, b) => a - b) : [];
}

/** The widths in force, for tests and the benchmark. */
export function pictureWidths(): readonly number[] {
  return widths;
}

/** Only the catalogue's own kind of address can be asked with a width: not a file or a blob. */
const SCALABLE = /^https?:\/\//i;

/**
 * Where to show the picture at `uri` from when it is drawn `drawnWidth` logical pixels wide on a
 * screen of `density` device pixels per logical pixel. Null and non-network addresses stay as
 * they are, and so does every address when the width is unknown or the catalogue scales none.
 */
export function pictureAddress(
  uri: string | null | undefined,
  drawnWidth: number | undefined,
  density: number,
): string | null | undefined {
  if (!uri || !drawnWidth || !(drawnWidth > 0) || widths.length === 0 || !SCALABLE.test(uri)) {
    return uri;
  }
  const needed = Math.ceil(drawnWidth * (density > 0 ? density : 1) - 0.01);
  const rung = widths.find((width) => width >= needed);
  const have = loaded.get(uri) ?? 0;
  if (rung === undefined || have === Infinity) return uri;
  return withWidth(uri, Math.max(rung, have));
}

/** The width an address made here asks for, or null for the whole picture. */
function widthAsked(address: string): number | null {
  const match = /[?&]w=(\d+)(?:&|#|$)/.exec(address);
  return match ? Number(match[1]) : null;
}

/** Notes that the picture `uri` came whole or at the width `asked` names, once loaded. */
export function notePictureLoaded(uri: string, asked: string): void {
  const width = widthAsked(asked) ?? Infinity;
  if ((loaded.get(uri) ?? 0) >= width) return;
  loaded.delete(uri);
  loaded.set(uri, width);
  if (loaded.size > LOADED_KEPT) loaded.delete(loaded.keys().next().value!);
}

/** Forgets the widths and what was loaded (a test's fresh start). */
export function resetPictureAddresses(): void {
  widths = [];
  loaded.clear();
}

function withWidth(uri: string, width: number): string {
  const hash = uri.indexOf('#');
  const base = hash < 0 ? uri : uri.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}w=${width}`;
}
