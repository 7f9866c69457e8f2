import type { PlaybackEvent } from './video_player.types';

type Listener = (event: PlaybackEvent) => void;

/** The listeners of one video controller's events; once closed it tells no one anything again. */
export class PlaybackListeners {
  private readonly _listeners = new Set<Listener>();
  private _closed = false;

  emit(event: PlaybackEvent): void {
    if (this._closed) return;
    // A copy: a listener may unsubscribe, or subscribe another, while it is told.
    for (const listener of [...this._listeners]) listener(event);
  }

  subscribe(listener: Listener): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
