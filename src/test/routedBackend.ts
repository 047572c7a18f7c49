import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { testBaseUrl, type Answer, type SeenRequest } from './recordingBackend';

/** A request as seen, with its body decoded by its content type. */
export interface DecodedRequest extends SeenRequest {
  /** Form and multipart fields, or the JSON value; null for no body. */
  decoded: unknown;
  /** Multipart file parts by field name. */
  files: Record<string, { name: string; type: string; size: number }>;
}

function toResponse(answer: Answer): Response {
  if (answer === 'connection failure') return HttpResponse.error();
  if ('json' in answer) return HttpResponse.json(answer.json as object, { status: answer.status });
  return new HttpResponse(answer.text, { status: answer.status });
}

async function decode(
  request: Request,
): Promise<Pick<DecodedRequest, 'body' | 'decoded' | 'files'>> {
  const type = request.headers.get('content-type') ?? '';
  const files: DecodedRequest['files'] = {};
  if (type.startsWith('multipart/form-data')) {
    const form = await request.formData();
    const fields: [string, string][] = [];
    for (const [key, value] of form.entries()) {
      if (typeof value === 'string') fields.push([key, value]);
      else files[key] = { name: value.name, type: value.type, size: value.size };
    }
    return { body: '', decoded: fields, files };
  }
  const body = await request.text();
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { body, decoded: Object.fromEntries(new URLSearchParams(body)), files };
  }
  return { body, decoded: body === '' ? null : JSON.parse(body), files };
}

/**
 * An msw backend whose answers go by path ("api/v1/user/login"); every request is recorded with
 * its decoded body. A path without an answer gets a 404.
 */
export function routedBackend() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return {
    answer(answers: Record<string, Answer>): DecodedRequest[] {
      const seen: DecodedRequest[] = [];
      server.use(
        http.all(`${testBaseUrl}*`, async ({ request }) => {
          const url = new URL(request.url);
          const path = url.href.slice(testBaseUrl.length);
          seen.push({
            method: request.method,
            path,
            headers: Object.fromEntries(request.headers.entries()),
            ...(await decode(request)),
          });
          const answer = answers[url.pathname.slice(1)];
          return toResponse(answer ?? { status: 404, json: { message: 'no such route' } });
        }),
      );
      return seen;
    },
  };
}
