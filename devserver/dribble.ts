/** Slow and bounded answers the local servers share. */
import type { ServerResponse } from 'node:http';

/** Writes `bytes` in equal pieces every 250 ms over `seconds`, its length announced. */
export function dribble(res: ServerResponse, bytes: Buffer, seconds: number, headers: Record<string, string | number>): void {
  res.writeHead(200, { ...headers, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  const steps = Math.max(1, Math.round(seconds * 4));
  const size = Math.ceil(bytes.length / steps);
  let at = 0;
  const timer = setInterval(() => {
    res.write(bytes.subarray(at, at + size));
    at += size;
    if (at >= bytes.length) {
      clearInterval(timer);
      res.end();
    }
  }, 250);
  res.once('close', () => clearInterval(timer));
}

/** A whole number from a query value, at most `max`; `fallback` when absent or not one. */
export function wholeParam(value: string | null, fallback: number, max: number): number {
  const n = Number(value ?? fallback);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback;
}
