import { useEffect, useState } from 'react';

import { fetchBounded } from './bounded_fetch';
import { LOGO_MAX_BYTES, type LogoState, type UseLogo } from './logo_loader.types';

/**
 * An <img> with a plain address downloads and decodes whatever the host
 * sends, and the page keeps it after the row is gone. The logo is fetched
 * here instead, stopped past the size limit, and shown from a blob address
 * that is revoked when the row goes. A host that lets no other origin read
 * its pictures can only be shown by address, without the bound.
 */
/** How long a row stays before its logo is fetched. */
const SETTLE_MS = 100;

export const useLogo: UseLogo = (uri) => {
  const [state, setState] = useState<{ uri: string; logo: LogoState }>({ uri, logo: { kind: 'loading' } });
  useEffect(() => {
    // Made when the fetch starts: a row that scrolls past before then has
    // nothing to stop, and stopping a signal builds an error with its stack.
    let controller: AbortController | null = null;
    let objectUrl: string | null = null;
    const load = () => {
      const signal = (controller = new AbortController()).signal;
      fetchBounded(fetch, uri, LOGO_MAX_BYTES, signal).then(
        (result) => {
          if (signal.aborted) return;
          // Done: nothing left to stop.
          controller = null;
          if (result.ok) {
            objectUrl = URL.createObjectURL(result.blob);
            setState({ uri, logo: { kind: 'ready', uri: objectUrl } });
          } else {
            setState({ uri, logo: result.reason === 'unreadable' ? { kind: 'ready', uri } : { kind: 'failed' } });
          }
        },
        () => undefined,
      );
    };
    // Started once the row has stayed a moment: a fling passes hundreds of
    // rows, each for a frame or two, whose logos nobody sees.
    const settle = setTimeout(load, SETTLE_MS);
    return () => {
      clearTimeout(settle);
      controller?.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [uri]);
  // Until the effect for a new address runs, the old state belongs to the old one.
  return state.uri === uri ? state.logo : { kind: 'loading' };
};
