export interface HttpResponse {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>; // names in lower case
  readonly body: Uint8Array;
}

export interface HttpClient {
  post(url: string, headers: ReadonlyArray<readonly [string, string]>, body: string): Promise<HttpResponse>;
  close(): void; // ends connections at once; later posts fail
}
