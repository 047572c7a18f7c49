/*
 * Checks the store lookup against a mocked HTTP server: what the request carries, which entry of
 * the answer is used, and that unusable answers, failures and timeouts come back as null instead
 * of throwing. Each test installs its own handler, and the handlers are dropped afterwards so that
 * none answers for the next test.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settings } from './settings';
import { lookUpStorePage, storePageAddress } from './storeListing';

const server = setupServer();
// A request that no handler matches is an error, so a wrong address can't pass by reaching the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Handlers match on the address without its query; the package id is read from the request
 * instead.
 */
const lookupAddress = settings.storeLookupUrl.split('?')[0];

describe('lookUpStorePage', () => {
  it('asks with the package id and no headers, and answers the first result’s page', async () => {
    let asked: { bundleId: string | null; headers: string[] } | null = null;
    server.use(
      http.get(lookupAddress, ({ request }) => {
        asked = {
          bundleId: new URL(request.url).searchParams.get('bundleId'),
          headers: [...request.headers.keys()].filter(
            (h) => h === 'authorization' || h === 'content-type',
          ),
        };
        return HttpResponse.json({
          resultCount: 2,
          results: [
            { trackViewUrl: 'https://store.test/app/one' },
            { trackViewUrl: 'https://store.test/app/two' },
          ],
        });
      }),
    );
    expect(await lookUpStorePage('com.rodavo.passageiro')).toBe('https://store.test/app/one');
    expect(asked).toEqual({ bundleId: 'com.rodavo.passageiro', headers: [] });
  });

  // The 404 returns before its body is read, the empty, missing and numeric values fail the final
  // string check, and the HTML body and network error throw into the catch.
  it.each([
    ['a status other than 200', () => new HttpResponse('gone', { status: 404 })],
    ['no results', () => HttpResponse.json({ resultCount: 0, results: [] })],
    ['no "results"', () => HttpResponse.json({ errorMessage: 'bad request' })],
    ['a page address that is no text', () => HttpResponse.json({ results: [{ trackViewUrl: 7 }] })],
    ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a network failure', () => HttpResponse.error()],
  ])('%s answers none', async (_name, answer) => {
    server.use(http.get(lookupAddress, answer));
    expect(await lookUpStorePage('com.rodavo.passageiro')).toBeNull();
  });

  it('a lookup that takes too long answers none', async () => {
    server.use(
      http.get(lookupAddress, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    // The 50 ms replaces the default of 30 seconds; the abort rejects the fetch, which becomes
    // null.
    expect(await lookUpStorePage('com.rodavo.passageiro', 50)).toBeNull();
  });
});

it('the store listing is the listing address with the package id', () => {
  expect(storePageAddress('com.rodavo.passageiro')).toBe(
    `${settings.storePageUrl}com.rodavo.passageiro`,
  );
});
