/**
 * Picture-in-picture state shared by the picture-in-picture adapter and the
 * video surface: automatic entry and the "in picture-in-picture" report are
 * properties of the mounted video view on both platforms, so the adapter
 * only records intent here and the surface carries it out.
 */
export class PictureInPictureStore {
  automatic = false;
  active = false;
  private _enter?: () => Promise<void>;
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  setAutomatic(enabled: boolean): void {
    if (this.automatic === enabled) return;
    this.automatic = enabled;
    this._emit();
  }

  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this._emit();
  }

  /** The mounted surface offers immediate entry; returns the unbinding. */
  bindEnter(enter: () => Promise<void>): () => void {
    this._enter = enter;
    return () => {
      if (this._enter === enter) this._enter = undefined;
    };
  }

  /** Without a mounted surface there is no video to show, so nothing happens. */
  enter(): Promise<void> {
    return this._enter ? this._enter() : Promise.resolve();
  }

  private _emit(): void {
    for (const listener of this._listeners) listener();
  }
}

export const pictureInPictureStore = new PictureInPictureStore();
