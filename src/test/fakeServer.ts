/**
 * A fake `fetch` for tests: answers requests from a table of routes and records each
 * request as the server would have received it.
 */
export type SentRequest = {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string | undefined;
};

export type FakeAnswer =
  | { json: unknown; headers?: Record<string, string>; status?: number }
  | { text: string; headers?: Record<string, string>; status?: number }
  | { networkError: true }
  | { pending: true };

/** A route function may hold its answer back by returning a promise that the test settles. */
export type Route = FakeAnswer | ((request: SentRequest) => FakeAnswer | Promise<FakeAnswer>);

function headerRecord(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const headers = init?.headers;
  if (headers && typeof headers === 'object' && !Array.isArray(headers)) {
    for (const [key, value] of Object.entries(headers as Record<string, string>)) {
      out[key] = value;
    }
  }
  return out;
}

export function fakeServer(routes: Record<string, Route> = {}) {
  const requests: SentRequest[] = [];
  const table = { ...routes };

  const fetchMock = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const raw = String(input);
    const url = new URL(raw);
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api/, ''),
      // The raw text, as URL would re-encode some characters.
      query: raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '',
      headers: headerRecord(init),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const route = table[request.path] ?? table[url.pathname];
    const answer: FakeAnswer =
      route === undefined
        ? { json: { status: 'fail', error: `no route ${request.path}` }, status: 404 }
        : typeof route === 'function'
          ? await route(request)
          : route;
    if ('networkError' in answer) throw new TypeError('Network request failed');
    if ('pending' in answer) return new Promise<Response>(() => undefined);
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json', ...(answer.headers ?? {}) },
    });
  });

  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    fetchMock,
    route(path: string, answer: Route) {
      table[path] = answer;
    },
    /** The JSON bodies sent to one path, in order. */
    bodies(path: string): unknown[] {
      return requests
        .filter((r) => r.path === path)
        .map((r) => (r.body === undefined ? undefined : JSON.parse(r.body)));
    },
  };
}

/** Lets every pending promise callback and microtask run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export function success(result: unknown, extra: Record<string, unknown> = {}) {
  return { json: { status: 'success', error: '', result, ...extra } };
}

export function failure(error: string) {
  return { json: { status: 'fail', error, result: [] } };
}
