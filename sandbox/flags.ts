// Flag pictures of the sandbox's countries, from the country-flag-icons package.
import type { FastifyInstance } from 'fastify';
import * as flags from 'country-flag-icons/string/3x2';

const pictures = flags as unknown as Record<string, string>;

/** Where the flag of an ISO 3166 code is served, below the backend's address. */
export function flagPath(code: string): string {
  return `/flags/${code}.svg`;
}

export function flagRoutes(app: FastifyInstance): void {
  app.get('/flags/:file', async (request, reply) => {
    const code = /^([A-Z]{2})\.svg$/.exec((request.params as { file: string }).file)?.[1];
    const picture =
      code !== undefined && Object.hasOwn(pictures, code) ? pictures[code] : undefined;
    if (picture === undefined) return reply.code(404).send({ success: false, message: 'no flag' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=604800')
      .send(picture);
  });
}
