import type { FilePicker, PickedFile, PickOptions, PickResult, TextFileReader } from '@/platform/file_picker.types';
import { type PlaylistRead, readPlaylistWithGuide } from '@/utils/playlist_read';
import { decodePlaylistBytes } from '@/utils/playlist_text';

/** Answers each pick with the next queued result; an Error in the queue is thrown. */
export class QueuedFilePicker implements FilePicker {
  readonly queue: (PickResult | Error)[] = [];
  /** The options of every pick, in order. */
  readonly asked: PickOptions[] = [];
  picks = 0;

  pick(file: PickedFile): this {
    this.queue.push({ canceled: false, file });
    return this;
  }

  cancel(): this {
    this.queue.push({ canceled: true });
    return this;
  }

  fail(error: Error): this {
    this.queue.push(error);
    return this;
  }

  async pickOne(options: PickOptions = {}): Promise<PickResult> {
    this.picks++;
    this.asked.push(options);
    const next = this.queue.shift();
    if (next === undefined) throw new Error('No pick result queued');
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * Files by path, held as bytes and decoded by the same rule as the device
 * readers; a path that is not present fails like a missing file.
 */
export class MemoryFileReader implements TextFileReader {
  readonly files = new Map<string, Uint8Array>();
  reads = 0;
  private _gate: Promise<void> | null = null;

  /** Holds every read until the returned function is called. */
  holdReads(): () => void {
    let release = () => {};
    this._gate = new Promise((resolve) => (release = resolve));
    return () => {
      this._gate = null;
      release();
    };
  }

  put(path: string, content: string | Uint8Array): this {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return this;
  }

  async readText(file: PickedFile): Promise<string> {
    this.reads++;
    if (this._gate) await this._gate;
    const bytes = file.path === null ? undefined : this.files.get(file.path);
    if (bytes === undefined) throw new Error(`No such file: ${file.path}`);
    return decodePlaylistBytes(bytes);
  }

  async readPlaylist(file: PickedFile): Promise<PlaylistRead> {
    return readPlaylistWithGuide(await this.readText(file));
  }

  async readPlaylistText(text: string): Promise<PlaylistRead> {
    return readPlaylistWithGuide(text);
  }
}
