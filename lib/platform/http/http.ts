// The HTTP facility's one entry point. The types live in ./types, which imports nothing back.
export type { HttpClient, HttpResponse } from './types';
export { createHttpClient, HttpClientClosedError, MAX_RESPONSE_BYTES, ResponseTooLargeError } from './fetch_client';
export { decodeBody, DecodingError } from './charset';
