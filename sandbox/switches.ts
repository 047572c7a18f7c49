// The server's switches, limits and contact fields that every user record carries, and the
// banners it sends. Platform-wide: one set for every passenger; a reset brings the defaults back.
import type { FastifyInstance } from 'fastify';
import { invalid } from './envelope';

type Check = (value: unknown) => boolean;

interface SwitchRule {
  /** What the demo starts with: every feature on. */
  fallback: unknown;
  check: Check;
  /** What the control route accepts, for its 422. */
  expected: string;
}

const oneOf =
  (...values: unknown[]): Check =>
  (value) =>
    values.includes(value);
const truthValue: Check = (value) => typeof value === 'boolean';
const wholeNumber: Check = (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const wholeNumberText: Check = (value) => typeof value === 'string' && /^\d{1,6}$/.test(value);
const shortText: Check = (value) =>
  typeof value === 'string' && value.trim() !== '' && value.length <= 120;
/** A web page: the app hands it to the browser, so nothing but http(s). */
const webAddress: Check = (value) => {
  if (typeof value !== 'string') return false;
  if (/^\/(?!\/)/.test(value)) return true;
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
};

const rules = {
  enable_modules_for_applications: {
    fallback: 'both',
    check: oneOf('taxi', 'delivery', 'both'),
    expected: '"taxi", "delivery" or "both"',
  },
  show_rental_ride: { fallback: true, check: truthValue, expected: 'true or false' },
  show_outstation_ride_feature: { fallback: '1', check: oneOf('0', '1'), expected: '"0" or "1"' },
  show_ride_without_destination: {
    fallback: '1',
    check: oneOf('0', '1', 0, 1),
    expected: '"0", "1", 0 or 1',
  },
  show_ride_later_feature: { fallback: true, check: truthValue, expected: 'true or false' },
  user_can_make_a_ride_after_x_miniutes: {
    fallback: '30',
    check: wholeNumberText,
    expected: 'a whole number of minutes as text',
  },
  maximum_time_for_find_drivers_for_regular_ride: {
    fallback: 300,
    check: wholeNumber,
    expected: 'a whole number of seconds',
  },
  maximum_time_for_find_drivers_for_bitting_ride: {
    fallback: 120,
    check: (value) => wholeNumber(value) || wholeNumberText(value),
    expected: 'a whole number of seconds, or its text',
  },
  show_wallet_feature_on_mobile_app: {
    fallback: '1',
    check: oneOf('0', '1'),
    expected: '"0" or "1"',
  },
  // The numbers too: a backend that sends 1 must not get the transfer link.
  show_wallet_money_transfer_feature_on_mobile_app: {
    fallback: '1',
    check: oneOf('0', '1', 0, 1),
    expected: '"0", "1", 0 or 1',
  },
  enable_country_restrict_on_map: {
    fallback: '0',
    check: oneOf('0', '1'),
    expected: '"0" or "1"',
  },
  contact_us_mobile1: {
    fallback: '+55 11 4004-1234',
    check: (value) => shortText(value) && /^\+?[\d\s()-]+$/.test(value as string),
    expected: 'a phone number',
  },
  // A path is a page of the sandbox's own site.
  contact_us_link: { fallback: '/contact-us', check: webAddress, expected: 'an http(s) address' },
  contact_us_link2: { fallback: '/help', check: webAddress, expected: 'an http(s) address' },
  owner_id: {
    fallback: null,
    check: (value) => typeof value === 'number' || typeof value === 'string',
    expected: 'a number or a text',
  },
  notifications_count: { fallback: 0, check: wholeNumber, expected: 'a whole number' },
} satisfies Record<string, SwitchRule>;

export type SwitchName = keyof typeof rules;
export type ServerSwitches = Record<SwitchName, unknown>;

export const switchNames = Object.keys(rules) as SwitchName[];

function isSwitchName(name: string): name is SwitchName {
  return Object.hasOwn(rules, name);
}

export function switchDefaults(): ServerSwitches {
  return Object.fromEntries(
    switchNames.map((name) => [name, rules[name].fallback]),
  ) as ServerSwitches;
}

/** How the user record sends its banners: none, one banner object, or a list. */
export const bannerShapes = ['none', 'one', 'list'] as const;
export type BannerShape = (typeof bannerShapes)[number];

const bannerCount = 3;

/** The "bannerImage" of the user record; the pictures are served under /banners/. */
export function bannerImage(shape: BannerShape, origin: string) {
  const banner = (n: number) => ({ id: n, image: `${origin}/banners/${n}.svg` });
  if (shape === 'one') return { data: banner(1) };
  if (shape === 'list')
    return { data: Array.from({ length: bannerCount }, (_, i) => banner(i + 1)) };
  return { data: [] };
}

/** The switches as the record sends them; paths of the sandbox's site become full addresses. */
export function recordSwitches(switches: ServerSwitches, origin: string): ServerSwitches {
  const out = { ...switches };
  for (const key of ['contact_us_link', 'contact_us_link2'] as const) {
    const value = out[key];
    if (typeof value === 'string' && value.startsWith('/')) out[key] = `${origin}${value}`;
  }
  return out;
}

const bannerTexts = [
  ['20% de desconto no fim de semana', '#0865FE', '#ffffff'],
  ['Envie encomendas pela cidade', '#FF7A00', '#ffffff'],
  ['Indique amigos e ganhe R$ 10', '#1B5E20', '#ffffff'],
];

function bannerPicture(n: number): string | undefined {
  const entry = bannerTexts[n - 1];
  if (!entry) return undefined;
  const [text, fill, ink] = entry;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="120" viewBox="0 0 640 120">` +
    `<rect width="640" height="120" rx="24" fill="${fill}"/>` +
    `<circle cx="560" cy="60" r="90" fill="${ink}" fill-opacity="0.12"/>` +
    `<text x="32" y="72" font-family="sans-serif" font-size="30" font-weight="bold" fill="${ink}">${text}</text>` +
    `</svg>`
  );
}

/** The state's slice the switch routes change. */
interface SwitchState {
  switches: ServerSwitches;
  bannerShape: BannerShape;
}

export function switchRoutes(app: FastifyInstance, state: SwitchState): void {
  // Tests set any switch: { name: value }; null sends the switch as null (counted as off). All
  // values are checked before any is taken.
  app.post('/_control/passenger/switches', async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return invalid(reply, { switches: ['an object of switch names and values'] });
    }
    const errors: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(body)) {
      if (!isSwitchName(name)) errors[name] = ['no such switch'];
      else if (value !== null && !rules[name].check(value)) errors[name] = [rules[name].expected];
    }
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    for (const name of switchNames) {
      if (Object.hasOwn(body, name)) state.switches[name] = (body as Record<string, unknown>)[name];
    }
    return { success: true, switches: state.switches };
  });

  app.post('/_control/passenger/banners', async (request, reply) => {
    const { shape } = (request.body ?? {}) as { shape?: unknown };
    if (!(bannerShapes as readonly unknown[]).includes(shape)) {
      return invalid(reply, { shape: [`one of: ${bannerShapes.join(', ')}`] });
    }
    state.bannerShape = shape as BannerShape;
    return { success: true };
  });

  app.get('/banners/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const picture = /^(\d)\.svg$/.exec(name) ? bannerPicture(Number(name[0])) : undefined;
    if (!picture) return reply.code(404).send({ success: false, message: 'not found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(picture);
  });
}
