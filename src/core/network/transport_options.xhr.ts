import { type AxiosAdapter, AxiosError, type AxiosProgressEvent, getAdapter } from 'axios';

import { RECEIVE_TIMEOUT_CODE, type TransportOptionsFactory } from './transport_options.types';

/*
 * React Native and browsers send through XMLHttpRequest, which does not
 * report when the connection came up: a silent server and an unreachable
 * one look the same. So the one limit is the receive limit, a limit on
 * silence: it starts with the request and restarts with every progress
 * event, so a large answer that keeps arriving is never cut off, while one
 * that stops for the whole limit fails as a receive timeout, the nearer kind
 * (most such failures are a reachable host that does not answer). XHR's own
 * `timeout` cannot do this: it counts the whole exchange. Connections are
 * pooled and kept alive by the platform.
 */
function withSilenceLimit(limitMs: number): AxiosAdapter {
  return (config) => {
    const controller = new AbortController();
    const outer = config.signal;
    outer?.addEventListener?.('abort', () => controller.abort());
    let silent = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        silent = true;
        controller.abort();
      }, limitMs);
    };
    const onDownloadProgress = config.onDownloadProgress;
    restart();
    return getAdapter('xhr')({
      ...config,
      timeout: 0,
      signal: controller.signal,
      onDownloadProgress: (event: AxiosProgressEvent) => {
        restart();
        onDownloadProgress?.(event);
      },
    })
      .catch((error: unknown) => {
        if (!silent) throw error;
        throw new AxiosError(`no byte within ${limitMs}ms`, RECEIVE_TIMEOUT_CODE, config);
      })
      .finally(() => clearTimeout(timer));
  };
}

export const transportOptions: TransportOptionsFactory = (limits) => ({
  adapter: withSilenceLimit(limits.receiveTimeoutMs),
});
