import type { TransportOptionsFactory } from './transport_options.types';

/*
 * React Native and browsers send through XMLHttpRequest, which has a single
 * time limit and does not report when the connection came up: a silent
 * server and an unreachable one look the same. The one limit therefore
 * covers both phases and its expiry is reported as a receive timeout, the
 * nearer kind (most such failures are a reachable host that does not
 * answer). Connections are pooled and kept alive by the platform.
 */
export const transportOptions: TransportOptionsFactory = (limits) => ({
  adapter: 'xhr',
  timeout: limits.connectTimeoutMs + limits.receiveTimeoutMs,
});
