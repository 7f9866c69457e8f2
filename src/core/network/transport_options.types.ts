import type { AxiosRequestConfig } from 'axios';

export interface TransportLimits {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** Error codes the platform transports give their own time-outs. */
export const CONNECT_TIMEOUT_CODE = 'ERR_TRIBUNEX_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_TRIBUNEX_RECEIVE_TIMEOUT';

/** Per-platform axios settings that carry the time limits and connection reuse. */
export type TransportOptionsFactory = (limits: TransportLimits) => AxiosRequestConfig;
