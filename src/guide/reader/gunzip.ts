import { Gunzip } from 'fflate';

/** Bytes in, inflated bytes out to the `ondata` the stream was made with, in order. */
export interface ByteStream {
  write(chunk: Uint8Array): Promise<void>;
  /** Resolves once every output has been handed on; rejects when the input was cut off or corrupt. */
  end(): Promise<void>;
}

export type ByteSink = (bytes: Uint8Array) => Promise<void>;
export type GunzipFactory = (ondata: ByteSink) => ByteStream;

/** Gzip's first two bytes; a guide is inflated when it starts with them, whatever its name. */
export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/**
 * Compressed input is fed in pieces this small so that one inflate call
 * (about ten times as many bytes out) stays short on a slow phone.
 */
const FFLATE_PIECE = 4 * 1024;

/** fflate's streaming inflate: plain JavaScript, for where no native stream is offered. */
export const fflateGunzip: GunzipFactory = (ondata) => {
  let out: Uint8Array[] = [];
  const gunzip = new Gunzip((data) => {
    if (data.length > 0) out.push(data);
  });
  const flush = async () => {
    const ready = out;
    out = [];
    for (const bytes of ready) await ondata(bytes);
  };
  return {
    async write(chunk) {
      for (let at = 0; at < chunk.length; at += FFLATE_PIECE) {
        gunzip.push(chunk.subarray(at, at + FFLATE_PIECE));
        await flush();
      }
    },
    async end() {
      gunzip.push(new Uint8Array(0), true);
      await flush();
    },
  };
};

/** The platform's own inflate (`DecompressionStream`), read as it writes. */
export const nativeStreamGunzip: GunzipFactory = (ondata) => {
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const pump = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value && value.byteLength > 0) await ondata(value);
    }
  })();
  // Seen by `end`; never an unhandled rejection meanwhile.
  pump.catch(() => undefined);
  return {
    async write(chunk) {
      await Promise.race([writer.write(chunk as Uint8Array<ArrayBuffer>), pump.then(() => undefined)]);
    },
    async end() {
      await Promise.all([writer.close(), pump]);
    },
  };
};
