import type { TransportOptionsFactory } from './transport_options.types';

/*
 * React Native and browsers send through XMLHttpRequest, which has a single
 * time limit and does not report when the connection came up: a silent
 * server and an unreachable one look the same. The one limit is the
 * receive limit, so an answer that takes longer than it fails as it should,
 * and its expiry is reported as a receive timeout, the nearer kind (most
 * such failures are a reachable host that does not answer). Connections are
 * pooled and kept alive by the platform.
 */
export const transportOptions: TransportOptionsFactory = (limits) => ({
  adapter: 'xhr',
  timeout: limits.receiveTimeoutMs,
});
