import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';

/** One request as the stand-in backend saw it. */
export interface SeenRequest {
  method: string;
  /** The address without the base, e.g. "api/v1/request/eta". */
  path: string;
  headers: Record<string, string>;
  body: string;
}

export const testBaseUrl = 'http://backend.test/';

export type Answer =
  { status: number; json: unknown } | { status: number; text: string } | 'connection failure';

function toResponse(answer: Answer): Response {
  if (answer === 'connection failure') return HttpResponse.error();
  if ('json' in answer) return HttpResponse.json(answer.json as object, { status: answer.status });
  return new HttpResponse(answer.text, { status: answer.status });
}

/**
 * An msw backend for a test file: `answer(...)` makes every request get that answer and
 * returns the list the requests are recorded in.
 */
export function recordingBackend() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return {
    answer(answer: Answer): SeenRequest[] {
      const seen: SeenRequest[] = [];
      server.use(
        http.all(`${testBaseUrl}*`, async ({ request }) => {
          seen.push({
            method: request.method,
            path: request.url.slice(testBaseUrl.length),
            headers: Object.fromEntries(request.headers.entries()),
            body: await request.text(),
          });
          return toResponse(answer);
        }),
      );
      return seen;
    },
    /**
     * Answers by path ("api/v1/payment/wallet/history"; the query is not part of it), so that an
     * operation and the follow-ups it runs get answers of their own. Requests are recorded in
     * the order they arrive; a path without an answer fails the test.
     */
    routes(answers: Record<string, Answer>): SeenRequest[] {
      const seen: SeenRequest[] = [];
      server.use(
        http.all(`${testBaseUrl}*`, async ({ request }) => {
          const path = request.url.slice(testBaseUrl.length);
          seen.push({
            method: request.method,
            path,
            headers: Object.fromEntries(request.headers.entries()),
            body: await request.text(),
          });
          const answer = answers[path.split('?')[0]];
          if (!answer) throw new Error(`no answer for ${path}`);
          return toResponse(answer);
        }),
      );
      return seen;
    },
    /**
     * Answers by query text ("?page=2"), each held until the test releases it, so that
     * answers can arrive in another order than their requests.
     */
    held(answers: Record<string, Answer>) {
      const releases = new Map<string, () => void>();
      server.use(
        http.all(`${testBaseUrl}*`, async ({ request }) => {
          const query = new URL(request.url).search;
          await new Promise<void>((resolve) => releases.set(query, resolve));
          return toResponse(answers[query]);
        }),
      );
      return {
        async release(query: string): Promise<void> {
          await vi.waitFor(() => expect([...releases.keys()]).toContain(query));
          releases.get(query)!();
          releases.delete(query);
        },
      };
    },
  };
}
