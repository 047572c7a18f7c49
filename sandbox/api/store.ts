/*
 * Registers two HTML listing addresses, a JSON lookup and a control route for publishing versions.
 * The routes hold no state themselves: the control route writes to two keys of the realtime
 * database, and the lookup reads the iOS one. The lookup's page address leads back to this same
 * server. Without a database the pages and the lookup still answer, but publishing is refused.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalid, refuse } from '../envelope';
import type { RealtimeDatabase } from '../realtimeDatabase';

// The app stores as the update panel meets them: the listing page, the lookup service that
// gives the page's address, and the store versions that the platform publishes in the database.

const versionKeys = { android: 'user_android_version', ios: 'user_ios_version' } as const;

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: <b> becomes
 * &lt;b&gt;. Quotes are covered because the listing page also puts the name inside a quoted
 * attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function listingPage(packageName: string): string {
  const name = escapeHtml(packageName);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Store: ${name}</title></head><body><h1>Rodavo - Passageiro</h1><p data-package="${name}">Store listing of ${name}</p></body></html>`;
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Null passes because it means withdrawal; undefined does not, so callers check first that the key
 * is present.
 */
function isVersion(value: unknown): value is string | number | null {
  return value === null || typeof value === 'string' || typeof value === 'number';
}

export function storeRoutes(app: FastifyInstance, database: RealtimeDatabase | undefined): void {
  app.get('/store/details', async (request, reply) => {
    const { id } = request.query as { id?: string };
    reply.type('text/html; charset=utf-8');
    return listingPage(id ?? '');
  });

  app.get('/store/app/:packageName', async (request, reply) => {
    const { packageName } = request.params as { packageName: string };
    reply.type('text/html; charset=utf-8');
    return listingPage(packageName);
  });

  app.get('/store/lookup', async (request) => {
    const { bundleId } = request.query as { bundleId?: string };
    if (bundleId === undefined || bundleId === '') return { resultCount: 0, results: [] };
    // With no database or no published version, the package is still found and its version is
    // null.
    const version = await database?.value(versionKeys.ios);
    return {
      resultCount: 1,
      results: [
        {
          bundleId,
          trackName: 'Rodavo - Passageiro',
          version: version ?? null,
          trackViewUrl: `${originOf(request)}/store/app/${encodeURIComponent(bundleId)}`,
        },
      ],
    };
  });

  // Tests publish store versions: { android, ios }, each a text, a number or null for none.
  app.post('/_control/store-versions', async (request, reply) => {
    if (database === undefined) return refuse(reply, 503, 'no realtime database');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    // Both platforms are checked before anything is written, so a bad ios value cannot leave a new
    // android version behind.
    for (const platform of ['android', 'ios'] as const) {
      if (platform in body && !isVersion(body[platform])) {
        errors[platform] = ['a text, a number or null'];
      }
    }
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    for (const platform of ['android', 'ios'] as const) {
      const value = body[platform];
      // Absent and null differ: { ios: null } removes the iOS key and leaves android as it was.
      if (!(platform in body)) continue;
      if (value === null) await database.remove(versionKeys[platform]);
      else await database.set(versionKeys[platform], value as string | number);
    }
    return { success: true };
  });
}
