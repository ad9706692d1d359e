import type { FetchFunction } from '../../core/network/HttpClient';

/** Node's own fetch, for tests and tools that talk to real HTTP servers. */
export const nodeFetch: FetchFunction = (input, init) => fetch(input, init);
