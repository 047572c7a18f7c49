// The operator's own pages that the app opens in the browser: terms, privacy and the two
// contact pages of the home map's support popup.
import type { FastifyInstance } from 'fastify';
import { escapeHtml, htmlPage } from './html';

/**
 * Escapes each text before wrapping it, as `htmlPage` puts its body into the page as it stands.
 */
const paragraphs = (texts: string[]) => texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('');

/**
 * Each entry becomes one route. `path` must be unique, since Fastify refuses to register the same
 * method and path twice, and `mark` ends up in the page's `data-page`, where the tests look for
 * it. The texts are plain text: markup written in them would be shown, not applied.
 */
const pages: { path: string; title: string; mark: string; texts: string[] }[] = [
  {
    path: '/terms',
    title: 'Terms of Use',
    mark: 'terms',
    texts: [
      'These terms govern the use of the Rodavo passenger app for rides and goods deliveries.',
      'You book rides with independent drivers; fares are shown before you confirm and may change with stops, waiting time or tolls.',
      'Cancellations after a driver has arrived may carry a fee. Wallet balances are not refundable in cash.',
      'This is the sandbox copy of the operator’s terms.',
    ],
  },
  {
    path: '/privacy',
    title: 'Privacy Policy',
    mark: 'privacy',
    texts: [
      'We keep your name, mobile number, e-mail address and trip history to run your rides.',
      'Your position is shared with your driver while a trip runs. Emergency contacts you add are stored to alert them on your request.',
      'You can delete your account in the app’s settings.',
      'This is the sandbox copy of the operator’s privacy policy.',
    ],
  },
  {
    path: '/contact-us',
    title: 'Contact us',
    mark: 'contact-us',
    texts: [
      'Write to suporte@rodavo.example or call +55 11 4004-1234, every day from 6 am to 11 pm.',
    ],
  },
  {
    path: '/help',
    title: 'Help centre',
    mark: 'help',
    texts: [
      'Lost an item? Open the trip in your history and send a complaint.',
      'Payment questions: see your wallet’s transactions or chat with support from the menu.',
    ],
  },
];

/**
 * Call this once per app, before it starts to serve, as Fastify takes no new routes after that.
 */
export function operatorSiteRoutes(app: FastifyInstance): void {
  for (const page of pages) {
    // No status or language is passed, so these pages answer 200 and are marked as English.
    app.get(page.path, async (_request, reply) =>
      htmlPage(reply, { title: page.title, mark: page.mark, body: paragraphs(page.texts) }),
    );
  }
}
