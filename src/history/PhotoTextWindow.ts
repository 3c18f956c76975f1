import type { DBHelper } from '../store/DBHelper';
import { readTileImages, releaseTileImage, type TileImage } from './tileImages';

/**
 * At most this many image texts (about 250 KB each) are read in one request: the tiles of a window
 * are drawn in one go, and four keep that under a frame or two in the browser preview.
 */
const WINDOW = 4;
/** The page's first window is smaller, so the first tiles draw sooner after the tab's tap. */
const FIRST_WINDOW = 2;

/**
 * The images (texts, or in the browser blob: URLs) of the tiles the history grid has mounted. The
 * grid mounts only the tiles near the screen; their images are read in windows, in table order,
 * one window at a time, so a quick scroll never queues reads for tiles already gone. A tile's
 * image is let go when it unmounts.
 */
export class PhotoTextWindow {
  private readonly images = new Map<number, TileImage | null>();
  private readonly shown = new Set<number>();
  private readonly listeners = new Map<number, () => void>();
  private reading = false;
  private windowsRead = 0;
  private scheduled = false;
  private closed = false;

  constructor(
    private readonly dbHelper: DBHelper,
    /** Called after each window was read, so the page draws the images that arrived. */
    private readonly onRead: () => void,
  ) {}

  /** The row's image; null for none, undefined while it is not read yet. */
  textOf(rowid: number): TileImage | null | undefined {
    return this.images.get(rowid);
  }

  /**
   * Calls `listener` whenever the row's image changes (arrives, or is let go), until the returned
   * function is called: a tile redraws for its own image only.
   */
  subscribe(rowid: number, listener: () => void): () => void {
    this.listeners.set(rowid, listener);
    return () => {
      if (this.listeners.get(rowid) === listener) this.listeners.delete(rowid);
    };
  }

  show(rowid: number): void {
    this.shown.add(rowid);
    // Tiles mount in batches: one read for all the tiles of a batch.
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.readNext();
    });
  }

  hide(rowid: number): void {
    this.shown.delete(rowid);
    const image = this.images.get(rowid);
    if (image) releaseTileImage(image);
    this.images.delete(rowid);
  }

  /** The page is gone: read nothing more and draw nothing. */
  close(): void {
    this.closed = true;
    for (const image of this.images.values()) if (image) releaseTileImage(image);
    this.images.clear();
  }

  private readNext(): void {
    if (this.reading || this.closed) return;
    const window = [...this.shown]
      .filter((rowid) => !this.images.has(rowid))
      .sort((a, b) => a - b)
      .slice(0, this.windowsRead === 0 ? FIRST_WINDOW : WINDOW);
    if (window.length === 0) return;
    this.reading = true;
    this.windowsRead += 1;
    const keep = (image: (rowid: number) => TileImage | null) => {
      for (const rowid of window) {
        const read = image(rowid);
        if (this.shown.has(rowid) && !this.closed) {
          this.images.set(rowid, read);
          this.listeners.get(rowid)?.();
        } else if (read) releaseTileImage(read);
      }
    };
    readTileImages(this.dbHelper, window)
      .then(
        // A row deleted meanwhile has no text; its tile goes with the reload that follows a delete.
        (read) => keep((rowid) => read.get(rowid) ?? null),
        // An unreadable row is drawn as a placeholder, not read again and again.
        () => keep(() => null),
      )
      .finally(() => {
        this.reading = false;
        if (this.closed) return;
        this.onRead();
        this.readNext();
      });
  }
}
