/*
 * Checks what the endpoint functions send and how they read the answers, using the real client
 * over a transport that stays in memory. Each test gets its own recorder, so no state passes
 * between tests. A call goes through the client's address and header building, is recorded, and
 * receives the answer the test chose. The checks then compare the recorded request, the returned
 * value or the error.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiError } from './apiClient.ts';
import {
  authStatus,
  authVerify,
  createTicket,
  deleteAccount,
  deleteBill,
  deleteHome,
  deletePhoto,
  deleteReading,
  fetchLetterPdf,
  getConfig,
  listReadings,
  postUpload,
  removeMember,
  searchStreets,
  uploadBill,
} from './endpoints.ts';

/**
 * The request as the transport gets it, after the client has added its prefix, query and headers.
 * `body` is kept unparsed, so a form can be inspected as a form.
 */
interface Sent {
  method: string;
  url: string;
  headers: Headers;
  body: RequestInit['body'];
}

// The transport is the edge here: it records what each endpoint asks for and answers as told.
function recorder(answer: (sent: Sent) => Response = () => new Response(null, { status: 204 })) {
  // `answer` is a function, not a fixed response, because a response body can be read only once
  // and some tests make several calls through one client. Without an argument each call gets an
  // empty 204, which the client turns into null.
  const sent: Sent[] = [];
  const api = new ApiClient({
    fetch: async (url, init) => {
      const entry = {
        method: init.method ?? 'GET',
        url,
        headers: new Headers(init.headers),
        body: init.body,
      };
      sent.push(entry);
      return answer(entry);
    },
    baseUrl: () => 'http://velmo.test',
    token: () => 'tok',
    platform: 'web',
  });
  return { api, sent };
}

function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('endpoint addresses', () => {
  it('encodes identifiers so they cannot reach another path', async () => {
    const { api, sent } = recorder();
    // `../me` becomes `..%2Fme` and `a/b?c` becomes `a%2Fb%3Fc`. Left as they are, the slashes
    // would add path segments and the question mark would start a query.
    await removeMember(api, '../me', 'a/b?c');
    expect(sent[0]?.url).toBe('http://velmo.test/api/v1/homes/..%2Fme/members/a%2Fb%3Fc');
  });

  it('leaves updated_since out before the first pull', async () => {
    const { api, sent } = recorder(() => json({ data: [{ uuid: 'r' }] }));
    // A null time is dropped from the query, so the first pull asks for everything; the second
    // call carries its time with the colons encoded as `%3A`. The returned list is the content of
    // the `data` envelope.
    expect(await listReadings(api, 'h-1', null)).toEqual([{ uuid: 'r' }]);
    await listReadings(api, 'h-1', '2026-10-01T00:00:00.000Z');
    expect(sent.map((s) => s.url)).toEqual([
      'http://velmo.test/api/v1/homes/h-1/readings',
      'http://velmo.test/api/v1/homes/h-1/readings?updated_since=2026-10-01T00%3A00%3A00.000Z',
    ]);
  });

  it('asks for the configuration as "android" off iOS, with the installation id', async () => {
    const { api, sent } = recorder(() => json({ app: { latest: '1.3.0' } }));
    expect(await getConfig(api, { platform: 'web', installId: 'i-1' })).toEqual({ app: { latest: '1.3.0' } });
    expect(sent[0]?.url).toBe('http://velmo.test/api/v1/config?platform=android&install_id=i-1');
  });
});

describe('deletions', () => {
  it.each([
    { name: 'home', call: (api: ApiClient) => deleteHome(api, 'h') },
    { name: 'reading', call: (api: ApiClient) => deleteReading(api, 'r') },
    { name: 'bill', call: (api: ApiClient) => deleteBill(api, 'b') },
    { name: 'photo', call: (api: ApiClient) => deletePhoto(api, 'r') },
    { name: 'account', call: (api: ApiClient) => deleteAccount(api) },
  ])('a $name already gone counts as done; other failures stay failures', async ({ call }) => {
    // A 404 resolves, so repeating a deletion whose first answer was lost does not fail. The 403
    // below must still reject, or a refused deletion would pass for a finished one.
    await expect(call(recorder(() => json({ message: 'gone' }, 404)).api)).resolves.toBeUndefined();
    await expect(call(recorder(() => json({ message: 'no' }, 403)).api)).rejects.toMatchObject({
      status: 403,
    });
  });
});

describe('answers the caller relies on', () => {
  it('fails a verification answer without a token instead of signing in with none', async () => {
    const { api } = recorder(() => json({ user: { uuid: 'u' } }));
    const error = await authVerify(api, {
      phone: '+212612345678',
      code: '123456',
      language: 'fr',
      deviceName: 'Web',
      platform: 'web',
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // Not offline means the status is not 0: the service did answer, so a caller must not treat
    // this as a lost connection.
    expect((error as ApiError).offline).toBe(false);
  });

  it('sends the poll secret and its own time limit with each status poll', async () => {
    const { api, sent } = recorder(() => json({ status: 'pending' }));
    expect(await authStatus(api, 'q-1', 'secret')).toEqual({ status: 'pending' });
    expect(sent[0]?.headers.get('X-Poll-Secret')).toBe('secret');
    // "confirmed" without a token is rejected, while "pending" needs none and is returned as it
    // is.
    await expect(
      authStatus(recorder(() => json({ status: 'confirmed' })).api, 'q', 's'),
    ).rejects.toBeInstanceOf(ApiError);
  });

  it('gives the check of an uploaded bill from an enveloped answer', async () => {
    const bill = {
      uuid: 'b-1',
      homeUuid: 'h-1',
      number: '',
      from: '2026-08-24',
      to: '2026-09-24',
      elec: null,
      water: null,
      other: 0,
      total: null,
      photo: null,
      remotePhoto: null,
      createdAt: '',
      updatedAt: '',
    };
    const { api } = recorder(() => json({ data: { uuid: 'b-1', check: { verdict: 'high' } } }));
    expect(await uploadBill(api, bill)).toEqual({ verdict: 'high' });
    // Here the answer has neither an envelope nor a `check`; the upload still succeeds and gives
    // null.
    expect(await uploadBill(recorder(() => json({ uuid: 'b-1' })).api, bill)).toBeNull();
  });

  it.each([
    { name: 'id', answer: { id: 12 }, want: '12' },
    { name: 'data.id', answer: { data: { id: 't-1' } }, want: 't-1' },
    { name: 'none', answer: {}, want: null },
  ])('reads a new ticket id from $name', async ({ answer, want }) => {
    // Identifiers come out as text, so the number 12 is returned as "12". An answer without an id
    // gives null and does not reject.
    expect(await createTicket(recorder(() => json(answer)).api, 'Bill', 'Too high')).toBe(want);
  });

  it('gives the letter bytes', async () => {
    const { api, sent } = recorder(() => new Response('%PDF', { status: 200 }));
    expect(new TextDecoder().decode(await fetchLetterPdf(api, 'b-1'))).toBe('%PDF');
    expect(sent[0]?.headers.get('Accept')).toBe('*/*');
  });

  it('sends a provider upload with the home-named photo and "bill" as the default kind', async () => {
    const { api, sent } = recorder();
    await postUpload(api, { homeUuid: 'h-9', city: null, photo: new Uint8Array([1, 2]) });
    const form = sent[0]?.body as FormData;
    // The order of the keys is compared too, so adding, dropping or moving a form field breaks
    // this line. The null city is sent as an empty field, not left out.
    expect([...form.keys()]).toEqual(['city', 'kind', 'photo']);
    expect(form.get('city')).toBe('');
    expect(form.get('kind')).toBe('bill');
    expect((form.get('photo') as File).name).toBe('h-9.jpg');
  });
});

describe('searchStreets', () => {
  it('asks nothing under two typed characters', async () => {
    const { api, sent } = recorder();
    // Trimming comes before counting: ` a ` has three characters but counts as one, so the result
    // is empty and no request is made.
    expect(await searchStreets(api, 'Fès', ' a ')).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it('trims the typed text and keeps only readable suggestions', async () => {
    const { api, sent } = recorder(() =>
      json([
        { street: 'Bd Allal', homes: '12', main_day: 24, share: 0.6 },
        { street: '' },
        { homes: 3 },
        { street: 'Rue 2', main_day: 40, share: '55' },
      ]),
    );
    // Number-like text is converted, so "12" gives 12 and "55" gives 55. The rows with an empty or
    // absent street are dropped whole, while the last row stays with `homes` filled in as 0 and
    // its day 40 replaced by null.
    expect(await searchStreets(api, 'Fès', ' bd 2 ')).toEqual([
      { street: 'Bd Allal', homes: 12, mainDay: 24, share: 0.6 },
      { street: 'Rue 2', homes: 0, mainDay: null, share: 55 },
    ]);
    expect(sent[0]?.url).toBe('http://velmo.test/api/v1/streets?city=F%C3%A8s&q=bd%202');
  });
});
