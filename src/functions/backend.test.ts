/*
 * Runs backend operations through fetch against an msw server in the same process and checks the
 * result, the request that went out and the side effects on shared state. Before each test the
 * state is reset and given a base address and the token "tok-1", which sendRequest then reads. A
 * test registers its answer first, sends an operation, and afterwards inspects the requests
 * recorded by the handler. The address builders are checked directly, without a request. The last
 * group registers a session-refused callback and counts its calls.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiPath,
  backendOperation,
  queryText,
  type BackendRequest,
  type HeaderSet,
} from './backend';
import { valueNotifierBook } from './notifiers';
import { BearerClass } from './records';
import { whenSessionRefused } from './sessionEnd';
import { resetState, state } from './state';

const base = 'http://backend.test/';
const server = setupServer();
// With no handlers given at setup, a request that no test has prepared for is an error instead of
// going out to the network. Handlers added by a test are dropped after it, so none answers for the
// next one.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// The address and token go in after the reset because sendRequest reads both from this shared
// state; a test that needs another token changes it itself.
beforeEach(() => {
  resetState();
  state.baseUrl = base;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
});

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Answers any method and path under the base address with the given response. The returned list is
 * empty at first and fills as requests arrive, so read it after awaiting the operation.
 */
function answerWith(response: () => Response): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(`${base}*`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.text(),
      });
      return response();
    }),
  );
  return seen;
}

// An operation that answers the server's message, with the 401 and 422 branches.
function messageOperation(request: BackendRequest) {
  // The envelope may be undefined in the failure branch, as for an HTML body, hence the optional
  // access; such an answer gives undefined.
  return backendOperation({
    request,
    ok: () => 'success' as const,
    failure: (envelope) => envelope?.message,
    logout: 'logout',
    validation: true,
    noInternet: 'no internet' as const,
    bumpOnNoInternet: [valueNotifierBook],
  });
}

const post: BackendRequest = {
  method: 'POST',
  path: 'user/profile',
  headers: 'jsonWithToken',
  body: { json: { name: 'Ana', seats: 2, pets: false } },
};

describe('backend frame', () => {
  it.each([
    {
      name: '200',
      response: () => HttpResponse.json({ success: true, data: {} }),
      result: 'success',
    },
    {
      name: '401',
      response: () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
      result: 'logout',
    },
    {
      name: '422 with one message',
      response: () =>
        HttpResponse.json({ errors: { mobile: ['The mobile is taken.'] } }, { status: 422 }),
      result: 'The mobile is taken.',
    },
    {
      name: '422 with two messages under the first key',
      // Only the first key counts: its two messages are joined to "Bad [email]., Too long." and
      // then lose their square brackets, while the message under "name" is dropped.
      response: () =>
        HttpResponse.json(
          { errors: { email: ['Bad [email].', 'Too long.'], name: ['Never shown.'] } },
          { status: 422 },
        ),
      result: 'Bad email., Too long.',
    },
    {
      name: '500 with a HTML body',
      response: () => new HttpResponse('<html>oops</html>', { status: 500 }),
      result: undefined,
    },
    {
      name: '404 with a message',
      response: () => HttpResponse.json({ message: 'not here' }, { status: 404 }),
      result: 'not here',
    },
  ])('$name answers $result', async ({ response, result }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const seen = answerWith(response);
    expect(await messageOperation(post)).toBe(result);
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe(`${base}api/v1/user/profile`);
    expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
    expect(seen[0].headers['content-type']).toBe('application/json');
    // The number and the boolean must arrive as 2 and false, not as strings.
    expect(JSON.parse(seen[0].body)).toEqual({ name: 'Ana', seats: 2, pets: false });
    expect(state.internetConnected).toBe(true);
    expect(state.bearerToken.map((t) => t.token)).toEqual(['tok-1']);
    // Success and a handled 401 return before the debug output; the 422, 404 and 500 rows print
    // the answer's text first.
    if (result === 'success' || result === 'logout') expect(debug).not.toHaveBeenCalled();
    else expect(debug).toHaveBeenCalled();
    if (result === undefined) expect(debug.mock.calls.flat().join()).toContain('<html>oops</html>');
    // Whatever gets printed, the session token must not appear in it.
    for (const call of debug.mock.calls) expect(call.join()).not.toContain('tok-1');
  });

  it('a dropped connection answers "no internet", clears the online flag and bumps', async () => {
    answerWith(() => HttpResponse.error());
    // The notifier is shared by the whole module, so the test compares with its value beforehand
    // rather than with a fixed number.
    const before = valueNotifierBook.value;
    expect(await messageOperation(post)).toBe('no internet');
    expect(state.internetConnected).toBe(false);
    expect(valueNotifierBook.value).toBe(before + 1);
  });

  it('our own time-out counts as a connection failure', async () => {
    server.use(
      http.all(`${base}*`, async () => {
        // The answer takes 1000 ms and the operation below allows 50, so the abort signal rejects
        // the fetch, which sendRequest treats like a dropped connection.
        await delay(1_000);
        return HttpResponse.json({ success: true });
      }),
    );
    expect(await messageOperation({ ...post, timeoutMs: 50 })).toBe('no internet');
    expect(state.internetConnected).toBe(false);
  });

  it('an empty token sends nothing and answers nothing', async () => {
    const seen = answerWith(() => HttpResponse.json({ success: true }));
    // Without a first token, building the headers throws before fetch is reached. That counts as
    // "failed", not as a connection failure, so the online flag stays true.
    state.bearerToken.length = 0;
    expect(await messageOperation(post)).toBeUndefined();
    expect(seen).toHaveLength(0);
    expect(state.internetConnected).toBe(true);
  });

  it('without a 401 branch a 401 is another failure', async () => {
    answerWith(() => HttpResponse.json({ message: 'no' }, { status: 401 }));
    const result = await backendOperation({
      request: { method: 'GET', path: 'countries', headers: 'none' },
      ok: () => 'success',
      failure: () => 'error',
      noInternet: 'no internet',
      quiet: true,
    });
    expect(result).toBe('error');
  });

  it('a failing follow-up answers nothing instead of throwing', async () => {
    answerWith(() => HttpResponse.json({ success: true }));
    const result = await backendOperation({
      request: post,
      // The status is 200, so the failure branch is not consulted; the throw is caught by
      // backendOperation itself, which answers undefined.
      ok: () => {
        throw new Error('follow-up broke');
      },
      failure: () => 'failure',
      noInternet: 'no internet',
    });
    expect(result).toBeUndefined();
  });

  it.each<[HeaderSet, BackendRequest['body'], Record<string, string | undefined>, string]>([
    ['tokenOnly', undefined, { authorization: 'Bearer tok-1', 'content-type': undefined }, ''],
    ['none', undefined, { authorization: undefined, 'content-type': undefined }, ''],
    [
      'form',
      { form: { mobile: '11 9+8&x' } },
      {
        authorization: undefined,
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      },
      'mobile=11+9%2B8%26x',
    ],
    [
      'jsonWithoutToken',
      { jsonText: '{"stops":"[]"}' },
      { authorization: undefined, 'content-type': 'application/json' },
      '{"stops":"[]"}',
    ],
  ])('header set %s', async (headers, body, expected, expectedBody) => {
    const seen = answerWith(() => HttpResponse.json({ success: true }));
    // Rows without a body go out as GET, since a body is attached to a POST alone.
    await messageOperation({ method: body ? 'POST' : 'GET', path: 'x', headers, body });
    // An expected value of undefined means the header must be absent. The form's content type is
    // set by fetch from its URLSearchParams body, which also writes a space as "+" and a real plus
    // as "%2B".
    for (const [name, value] of Object.entries(expected)) {
      expect(seen[0].headers[name]).toBe(value);
    }
    expect(seen[0].body).toBe(expectedBody);
  });

  it('multipart sends text fields and the picture', async () => {
    const seen = answerWith(() => HttpResponse.json({ success: true }));
    await messageOperation({
      method: 'POST',
      path: 'user/register',
      headers: 'multipartWithoutToken',
      body: {
        multipart: {
          fields: { name: 'Ana' },
          file: { name: 'profile_picture', blob: new Blob(['png']), fileName: 'me.png' },
        },
      },
    });
    expect(seen[0].headers['authorization']).toBeUndefined();
    // The content type has to come from fetch, because it carries the boundary that separates the
    // parts; a fixed header would lack it.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('name="profile_picture"; filename="me.png"');
    expect(seen[0].body).toContain('Ana');
  });
});

describe('addresses', () => {
  it('encodes inserted values and keeps ordinary ids', () => {
    expect(apiPath`common/sos/delete/${42}`).toBe('common/sos/delete/42');
    expect(apiPath`common/faq/list/${-23.5}/${'-46.6'}`).toBe('common/faq/list/-23.5/-46.6');
    // The slash, question mark and equals sign are encoded, so the value remains a single path
    // segment and starts no query.
    expect(apiPath`request/${'../admin?x=1'}`).toBe('request/..%2Fadmin%3Fx%3D1');
    // Zero is kept, because the filter drops undefined and null rather than all falsy values.
    expect(queryText({ page: 2, on_trip: 0, skip: undefined })).toBe('?page=2&on_trip=0');
    expect(queryText({ q: 'a&b=c' })).toBe('?q=a%26b%3Dc');
  });
});

describe('a refused session', () => {
  const refused = vi.fn();
  beforeEach(() => whenSessionRefused(refused));
  afterEach(() => {
    // One mock serves all rows, so its calls are cleared; otherwise the second row would count 2
    // instead of 1.
    whenSessionRefused(null);
    refused.mockClear();
  });

  it.each<[string, HeaderSet, number, string, number]>([
    ['a 401 to the token in use', 'jsonWithToken', 401, 'tok-1', 1],
    ['a 401 to a multipart upload with the token', 'multipartWithToken', 401, 'tok-1', 1],
    ['a 401 to a request without a token (sign-in)', 'jsonWithoutToken', 401, 'tok-1', 0],
    ['another failure status', 'jsonWithToken', 403, 'tok-1', 0],
    ["a late 401 to the previous passenger's token", 'tokenOnly', 401, 'tok-2', 0],
  ])('%s: ends the session %i time(s)', async (_name, headers, status, tokenNow, ends) => {
    answerWith(() => HttpResponse.json({ success: false }, { status }));
    const request: BackendRequest = { method: 'GET', path: 'user', headers };
    // Not awaited yet: the call runs synchronously as far as fetch, so "tok-1" is already in the
    // request when the token is replaced below. In the last row the 401 therefore concerns "tok-1"
    // while "tok-2" is in use, and the callback must stay silent.
    const sending = backendOperation({
      request,
      ok: () => 'success' as const,
      failure: () => 'failure' as const,
      logout: 'logout',
      noInternet: 'no internet' as const,
    });
    // The next passenger signed in while the answer was on its way.
    state.bearerToken[0] = new BearerClass({ type: 'Bearer', token: tokenNow });
    await sending;
    expect(refused).toHaveBeenCalledTimes(ends);
  });
});
