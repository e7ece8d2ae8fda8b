/** A small GET client with a time-out and a bound on the answer's size. */

export interface HttpAnswer {
  readonly status: number;
  /** The body decoded as UTF-8 text. */
  readonly text: string;
}

export interface HttpClient {
  /** Sends a GET request without a body or extra headers and reads the whole answer. */
  get(url: string): Promise<HttpAnswer>;
}

export interface HttpClientOptions {
  /** A request that has not been answered in full within this time fails, in milliseconds. */
  readonly timeoutMs: number;
  /** An answer body larger than this fails, in bytes. */
  readonly maxBodyBytes: number;
  readonly fetch?: typeof fetch;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms from ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(url: string, maxBodyBytes: number) {
    super(`The answer from ${url} is larger than ${maxBodyBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** An HTTP client over fetch. Cookies are never sent and the answer is never cached. */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const fetcher = options.fetch ?? fetch.bind(globalThis);
  return {
    async get(url: string): Promise<HttpAnswer> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, options.timeoutMs);
      try {
        const res = await fetcher(url, {
          method: 'GET',
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'follow',
          signal: controller.signal,
        });
        const declared = Number(res.headers.get('content-length'));
        if (Number.isFinite(declared) && declared > options.maxBodyBytes) {
          controller.abort();
          throw new HttpBodyTooLargeError(url, options.maxBodyBytes);
        }
        const bytes = await readBounded(res, options.maxBodyBytes, () => {
          controller.abort();
          return new HttpBodyTooLargeError(url, options.maxBodyBytes);
        });
        return { status: res.status, text: new TextDecoder().decode(bytes) };
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(url, options.timeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

async function readBounded(res: Response, limit: number, tooLarge: () => Error): Promise<Uint8Array> {
  if (!res.body) {
    const buffer = new Uint8Array(await res.arrayBuffer());
    if (buffer.byteLength > limit) throw tooLarge();
    return buffer;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
