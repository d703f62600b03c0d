/*
 * Runs the API client against a real HTTP server on the loopback address, so headers, bodies,
 * status texts and stalled answers pass through the platform's own `fetch`. The server starts
 * before the tests, looks up a canned answer by path and adds each fully received request to a
 * shared list. Tests make a call, wait for it, then look at the newest entry or at the error it
 * ended with. A few cases swap in their own transport or a closed port to reach behaviour the
 * server cannot produce.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, ApiError, type RequestOptions, requestAddress } from './apiClient.ts';

/**
 * What the server received, taken after the whole body arrived. Node gives header names in lower
 * case, which is why the tests look up `x-platform` and not `X-Platform`.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

// A tiny local service: each test path answers its own way, and every request is recorded.
const routes: Record<string, Handler> = {
  '/api/v1/echo': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ ok: true }));
  },
  '/api/v1/no-content': (_request, response) => {
    response.writeHead(204);
    response.end();
  },
  '/api/v1/empty': (_request, response) => {
    response.writeHead(200);
    response.end();
  },
  '/api/v1/not-json': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    response.end('hello');
  },
  '/api/v1/html-500': (_request, response) => {
    // With no reason phrase given, Node sends the standard one for the code, so the client sees
    // "Internal Server Error" as status text.
    response.writeHead(500, { 'Content-Type': 'text/html' });
    response.end('<html><body>oops</body></html>');
  },
  '/api/v1/html-500-bare': (_request, response) => {
    // The explicit empty phrase replaces Node's standard one. With an HTML body and no status
    // text, the client is left with its last choice, "error 500".
    response.writeHead(500, '', { 'Content-Type': 'text/html' });
    response.end('<html></html>');
  },
  '/api/v1/invalid': (_request, response) => {
    response.writeHead(422, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ message: 'Bad phone', errors: { phone: ['not a mobile number'] } }));
  },
  '/api/v1/file': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/pdf' });
    response.end(Buffer.from('%PDF-1.7 bytes'));
  },
  '/api/v1/missing-file': (_request, response) => {
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ message: 'No such bill' }));
  },
  '/api/v1/slow-headers': () => {
    // Never answers.
  },
  '/api/v1/stall-mid-body': (_request, response) => {
    // Promises 1000 bytes but sends 10 and never ends, so the headers arrive normally and only the
    // reading of the body hangs.
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
    response.write('{"data": [');
    // The rest of the body never comes.
  },
};

let server: Server;
let base: string;
/**
 * Grows over the whole run and is not cleared between tests, so a test should look at the newest
 * entry and not at a fixed index or the length.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = request.url ?? '';
      // Recorded before the handler answers, so once a call has its answer, its entry is already
      // in the list.
      seen.push({ method: request.method ?? '', url, headers: request.headers, body });
      // Routes are keyed by path alone: the query is cut off and the method is ignored, so the
      // same entry answers a GET and a POST.
      const handler = routes[url.split('?')[0] ?? ''];
      if (handler) handler(request, response, body);
      else {
        // Sends no body, so the client's message for an unknown path comes from the standard
        // status text, "Not Found".
        response.writeHead(404);
        response.end();
      }
    });
  });
  // Port 0 lets the system choose a free port, so runs side by side do not collide; `base` can be
  // built only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended. Cutting them first keeps
  // kept-alive or unanswered ones from holding up the end of the run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * `baseUrl` defaults to a function because `base` has no value until `beforeAll` has run; it is
 * read when a request is made, not when the client is built.
 */
function client(token: () => string | null = () => null, baseUrl: () => string = () => base): ApiClient {
  return new ApiClient({ fetch, baseUrl, token, platform: 'android' });
}

/**
 * Gives the latest request of any test, so the call under test must have been awaited first.
 * Throwing on an empty list gives a clearer failure than reading a field of undefined.
 */
function lastSeen(): Seen {
  const last = seen.at(-1);
  if (!last) throw new Error('no request reached the server');
  return last;
}

/**
 * Turns an expected rejection into a value to inspect. An error of another class is thrown on, so
 * a programming mistake is not taken for a service failure, and a call that succeeds fails the
 * test.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

describe('requestAddress', () => {
  it.each([
    { name: 'plain base', base: 'http://h', path: '/homes', query: undefined, want: 'http://h/api/v1/homes' },
    {
      name: 'one trailing slash',
      base: 'http://h/',
      path: '/homes',
      query: undefined,
      want: 'http://h/api/v1/homes',
    },
    {
      name: 'many trailing slashes',
      base: 'http://h///',
      path: '/homes',
      query: undefined,
      want: 'http://h/api/v1/homes',
    },
    { name: 'same origin (empty base)', base: '', path: '/homes', query: undefined, want: '/api/v1/homes' },
    {
      name: 'only entry without value adds no question mark',
      base: 'http://h',
      path: '/homes/1/readings',
      query: { updated_since: undefined },
      want: 'http://h/api/v1/homes/1/readings',
    },
    {
      name: 'empty text and null dropped',
      base: 'http://h',
      path: '/x',
      query: { a: '', b: null, c: 0 },
      want: 'http://h/api/v1/x?c=0',
    },
    {
      name: 'UTF-8 percent-encoding, space as %20',
      base: 'http://h',
      path: '/streets',
      query: { city: 'Fès', q: 'bd 2' },
      want: 'http://h/api/v1/streets?city=F%C3%A8s&q=bd%202',
    },
    {
      name: 'reserved marks encoded, unreserved kept',
      base: 'http://h',
      path: '/x',
      query: { 'a&b': "x=y&z-_.!~*'()" },
      want: "http://h/api/v1/x?a%26b=x%3Dy%26z-_.!~*'()",
    },
  ])('$name', ({ base: b, path, query, want }) => {
    // The row's `base` is renamed to `b` so that it does not shadow the server address of the same
    // name. In the row with `c: 0`, zero stays in the query: just undefined, null and empty text
    // are dropped.
    expect(requestAddress(b, path, query)).toBe(want);
  });
});

describe('request headers and bodies', () => {
  it('sends the fixed headers, the token and JSON with absent fields left out', async () => {
    // The call's own headers are set after the fixed ones, so `X-Platform` ends as "overridden"
    // instead of "android". `JSON.stringify` drops the undefined `phone`, which leaves two fields
    // in the body.
    await client(() => 'tok-1').request('POST', '/echo', {
      body: { method: 'bip', phone: undefined, language: 'fr' },
      headers: { 'X-Platform': 'overridden', 'X-Extra': 'yes' },
    });
    const { method, headers, body } = lastSeen();
    expect(method).toBe('POST');
    expect(headers.accept).toBe('application/json');
    // Written out rather than imported, so this line has to change together with `APP_VERSION`.
    expect(headers['x-app-version']).toBe('1.3.0');
    expect(headers['x-platform']).toBe('overridden');
    expect(headers['x-extra']).toBe('yes');
    expect(headers.authorization).toBe('Bearer tok-1');
    expect(headers['content-type']).toBe('application/json');
    expect(JSON.parse(body)).toEqual({ method: 'bip', language: 'fr' });
  });

  it('sends no token, body or content type when there are none', async () => {
    await client().request('GET', '/echo');
    const { headers, body } = lastSeen();
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
    expect(headers['x-platform']).toBe('android');
    expect(body).toBe('');
  });

  it('reads the token and base address again at every call', async () => {
    let token: string | null = 'first';
    let address = 'http://127.0.0.1:1';
    // The client is built while the address still points at port 1 and is moved to the server
    // before the first call. A client that kept the address from its construction would fail here.
    const api = client(
      () => token,
      () => address,
    );
    address = base;
    await api.request('GET', '/echo');
    expect(lastSeen().headers.authorization).toBe('Bearer first');
    token = null;
    await api.request('GET', '/echo');
    expect(lastSeen().headers.authorization).toBeUndefined();
  });

  it('sends a form as multipart, winning over a JSON body', async () => {
    const form = new FormData();
    form.append('uuid', 'r-1');
    form.append('photo', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'r-1.jpg');
    await client().request('POST', '/echo', { form, body: { ignored: true } });
    const { headers, body } = lastSeen();
    // The boundary is made up by the transport for each form. If the client set this header
    // itself, the boundary would be absent and the server could not split the parts.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('name="uuid"');
    expect(body).toContain('filename="r-1.jpg"');
    expect(body).not.toContain('ignored');
  });

  it('asks for any type on a raw call and gives the response with its bytes', async () => {
    const response = await client().request('GET', '/file', { raw: true });
    expect(lastSeen().headers.accept).toBe('*/*');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // The client has already read the whole body within its time limit and hands over a new
    // response built from those bytes, which can still be read once here.
    expect(new TextDecoder().decode(await response.arrayBuffer())).toBe('%PDF-1.7 bytes');
  });
});

describe('request answers', () => {
  it.each([
    { name: '204', path: '/no-content', want: null },
    { name: 'empty 200', path: '/empty', want: null },
    { name: 'text that is not JSON', path: '/not-json', want: null },
    { name: 'JSON', path: '/echo', want: { ok: true } },
  ])('$name gives $want', async ({ path, want }) => {
    // `toEqual` against null shows that an answer without usable JSON is a success with no value,
    // not an error.
    expect(await client().request('GET', path)).toEqual(want);
  });

  it.each<{ name: string; path: string; options?: RequestOptions; status: number; message: string }>([
    {
      name: '500 with HTML and a status text',
      path: '/html-500',
      status: 500,
      message: 'Internal Server Error',
    },
    { name: '500 with HTML and no status text', path: '/html-500-bare', status: 500, message: 'error 500' },
    { name: 'the service message', path: '/invalid', status: 422, message: 'Bad phone' },
    {
      name: 'raw answered 404',
      path: '/missing-file',
      options: { raw: true },
      status: 404,
      message: 'No such bill',
    },
    { name: 'unknown path', path: '/nowhere', status: 404, message: 'Not Found' },
  ])('$name fails with $status "$message"', async ({ path, options, status, message }) => {
    // The message is taken in order: the service's own `message`, then the status text, then the
    // bare code. For `/invalid` that gives "Bad phone" although the 422 has a status text too. A
    // failed raw call is still read as JSON, which is how "No such bill" gets through.
    const error = await failure(client().request('GET', path, options));
    expect(error.status).toBe(status);
    expect(error.message).toBe(message);
    expect(error.offline).toBe(false);
  });

  it('keeps the field errors the service sent', async () => {
    const error = await failure(client().request('POST', '/invalid', { body: {} }));
    expect(error.errors).toEqual({ phone: ['not a mobile number'] });
  });
});

describe('request without an answer', () => {
  it.each<{ name: string; path: string; options: RequestOptions }>([
    { name: 'no headers within the limit', path: '/slow-headers', options: { timeout: 150 } },
    { name: 'headers, then a body that stalls', path: '/stall-mid-body', options: { timeout: 150 } },
    {
      name: 'raw download that stalls mid-body',
      path: '/stall-mid-body',
      options: { timeout: 150, raw: true },
    },
  ])('$name fails with status 0 "timeout"', async ({ path, options }) => {
    // The 150 ms limit covers headers and body together, so the same error comes out whether the
    // wait ends before the headers or in the middle of the body.
    const error = await failure(client().request('GET', path, options));
    expect(error).toMatchObject({ status: 0, message: 'timeout', offline: true });
  });

  it('fails with status 0 "offline" when nothing listens', async () => {
    // Opens a server just to learn a free port, then closes it, so connecting there is refused at
    // once instead of running into the time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failure(client(undefined, () => `http://127.0.0.1:${port}`).request('GET', '/echo'));
    expect(error).toMatchObject({ status: 0, message: 'offline', offline: true });
  });

  it('ends the call at the limit even when the transport ignores the abort signal', async () => {
    const deaf = new ApiClient({
      // This promise never settles and ignores the signal, so aborting alone would leave the call
      // hanging. It ends because the client races the transport against its own timer.
      fetch: () => new Promise<Response>(() => {}),
      baseUrl: () => base,
      token: () => null,
      platform: 'web',
    });
    const error = await failure(deaf.request('GET', '/echo', { timeout: 100 }));
    expect(error).toMatchObject({ status: 0, message: 'timeout' });
  });

  it('calls an unbound platform fetch without a receiver', async () => {
    // window.fetch throws "Illegal invocation" when called as a method of another object.
    const strictFetch = function (this: unknown, input: string, init: RequestInit): Promise<Response> {
      // Module code is strict, so a plain call leaves `this` undefined, while `this.send(...)`
      // would pass the client. The client therefore copies the function into a local constant
      // before calling it.
      if (this !== undefined) throw new TypeError('Illegal invocation');
      return fetch(input, init);
    };
    const api = new ApiClient({
      fetch: strictFetch,
      baseUrl: () => base,
      token: () => null,
      platform: 'web',
    });
    expect(await api.request('GET', '/echo')).toEqual({ ok: true });
  });
});
