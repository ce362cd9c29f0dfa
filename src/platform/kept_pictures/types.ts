// The pictures kept on the device for the favorites, so that a favorite opens, downloads,
// shares and applies without a connection. Each favorite keeps its full-size picture and its
// thumbnail, found by the favorite's id; the favorites table itself is not involved.

/** A picture as it was fetched: its bytes and the media type the server gave it, if any. */
export interface PictureBytes {
  bytes: Uint8Array;
  type: string | null;
}

/** One favorite's kept pictures: addresses they can be shown from, and their size. */
export interface KeptEntry {
  id: string;
  /** Address of the full-size picture (a file:// URI on devices, a blob: URL in the browser). */
  image: string;
  /** Address of the thumbnail. */
  thumbnail: string;
  /** Bytes the two take together. */
  bytes: number;
}

export interface KeptPictures {
  /**
   * Keeps both pictures of favorite `id`, replacing any kept before: both are kept or neither
   * is. A failure (no space, a write that breaks off) leaves nothing kept for `id`, neither a
   * partial file nor the pictures kept before, and is thrown on; the store cleans up itself.
   */
  keep(id: string, image: PictureBytes, thumbnail: PictureBytes): Promise<KeptEntry>;
  /** Every favorite's kept pictures. Leftovers of an interrupted keep are swept away. */
  list(): Promise<KeptEntry[]>;
  /** The bytes behind an address that `keep` or `list` gave out, or null for any other address. */
  read(address: string): Promise<Uint8Array | null>;
  /** Deletes the pictures kept for favorite `id`, if any. */
  remove(id: string): Promise<void>;
  /** Deletes every kept picture. */
  clear(): Promise<void>;
}
