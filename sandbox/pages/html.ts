// The frame of the sandbox's web pages: what a browser or the app's web view shows.
import type { FastifyReply, FastifyRequest } from 'fastify';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** The backend's own address, as the caller reached it. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const style =
  'body{font-family:sans-serif;margin:0;padding:24px;max-width:640px;color:#1f1f1f;background:#fff}' +
  'h1{font-size:1.5em}button{font-size:1em;min-height:44px;min-width:120px;margin:8px 8px 0 0;border-radius:8px;border:0;padding:0 16px;cursor:pointer}' +
  '.pay{background:#0865fe;color:#fff}.decline{background:#c62828;color:#fff}.cancel{background:#e0e0e0}' +
  '@media (prefers-color-scheme:dark){body{background:#121212;color:#eee}}';

/**
 * Tells the app's web view, a frame of another origin, where the page is and how it answered;
 * it can't read that itself.
 */
function reportToWebView(status: number): string {
  return (
    `<script data-report="web-view">if (window.parent !== window) window.parent.postMessage(` +
    `{ kind: 'rodavo-web-view', address: location.href, status: ${status} }, '*');</script>`
  );
}

/**
 * A whole page. `body` is markup the caller built from escaped texts; `mark` names the page for
 * tests and for the app's web view.
 */
export function htmlPage(
  reply: FastifyReply,
  fields: {
    title: string;
    mark: string;
    body: string;
    head?: string;
    status?: number;
    /** The page's language; English unless told. */
    lang?: string;
  },
) {
  const status = fields.status ?? 200;
  reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store');
  return (
    `<!doctype html><html lang="${escapeHtml(fields.lang ?? 'en')}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(fields.title)}</title><style>${style}</style>${fields.head ?? ''}` +
    `${reportToWebView(status)}</head>` +
    `<body data-page="${escapeHtml(fields.mark)}"><h1>${escapeHtml(fields.title)}</h1>${fields.body}</body></html>`
  );
}
