/**
 * Calls to one web worker, started on first use, each answered by messages
 * that carry the call's id. Null where no worker can start (no `Worker`), and
 * from the time it failed on (its script is missing on Expo's development
 * server): every call still waiting is then told it stopped, and the callers
 * do the work on the page instead.
 */
export interface WorkerCalls<Call> {
  /** The running worker, started on the first ask. */
  worker(): Worker | null;
  /** A new call waiting for its answers; its id. */
  open(call: Call): number;
  /** Stops waiting for a call's answers. */
  forget(id: number): void;
}

export function workerCalls<Out extends { readonly id: number }, Call>(
  path: string,
  handlers: {
    /** A message for a waiting call; true when it was the call's last. */
    receive(data: Out, call: Call, worker: Worker): boolean;
    /** The worker stopped before the call's last message. */
    stopped(call: Call, id: number): void;
  },
): WorkerCalls<Call> {
  let worker: Worker | null | undefined;
  const pending = new Map<number, Call>();
  let ids = 0;
  const stop = () => {
    worker?.terminate();
    worker = null;
    for (const [id, call] of pending) {
      pending.delete(id);
      handlers.stopped(call, id);
    }
  };
  return {
    worker() {
      if (worker !== undefined) return worker;
      try {
        const started = new Worker(new URL(path, globalThis.location.href));
        started.onmessage = ({ data }: MessageEvent<Out>) => {
          const call = pending.get(data.id);
          if (call !== undefined && handlers.receive(data, call, started)) pending.delete(data.id);
        };
        started.onerror = stop;
        worker = started;
      } catch {
        worker = null;
      }
      return worker;
    },
    open(call) {
      const id = ++ids;
      pending.set(id, call);
      return id;
    },
    forget: (id) => void pending.delete(id),
  };
}
