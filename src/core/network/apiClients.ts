/*
 * Assembles a network client from a base address, headers and options: an HTTP client that does
 * the sending, paired with a mapper for the replies.
 */
import { HttpClient, type FetchFunction } from './HttpClient';
import { JsonMapper } from './JsonMapper';
import { NetworkClient } from './NetworkClient';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 60_000;
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** How a client is built: the platform's fetch; the time-outs are replaced only by tests. */
export interface ApiClientOptions {
  /** Log requests and replies (development builds). */
  logging: boolean;
  logSink?: (line: string) => void;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /**
   * Has no default here: when absent, `undefined` is handed on to the HTTP client.
   */
  maxReplyBytes?: number;
  fetch: FetchFunction;
}

/**
 * An entry in `headers` replaces the JSON content type only when spelled exactly `Content-Type`;
 * another casing would stay beside it as a second key.
 */
export function createNetworkClient(baseUrl: string, headers: Record<string, string>, options: ApiClientOptions): NetworkClient {
  const http = new HttpClient({
    baseUrl,
    headers: { 'Content-Type': JSON_CONTENT_TYPE, ...headers },
    connectTimeoutMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
    maxReplyBytes: options.maxReplyBytes,
    logging: options.logging,
    logSink: options.logSink,
    fetch: options.fetch,
  });
  return new NetworkClient(http, new JsonMapper());
}
