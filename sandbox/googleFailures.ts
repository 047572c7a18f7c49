// Switches that make a Google stand-in fail, so the screens' failure roads can be shown without
// intercepting requests: an error status, an empty answer, or a slow answer.
import type { FastifyInstance } from 'fastify';
import { invalid } from './envelope';

export const googleServices = ['autocomplete', 'details', 'geocode', 'directions'] as const;
export type GoogleService = (typeof googleServices)[number];

export const googleFailureKinds = ['error', 'empty', 'slow'] as const;
export type GoogleFailureKind = (typeof googleFailureKinds)[number];

export interface GoogleFailures {
  services: Partial<Record<GoogleService, GoogleFailureKind>>;
  /** How long a slow answer waits. */
  delayMs: number;
}

export function googleFailureSeed(): GoogleFailures {
  return { services: {}, delayMs: 5000 };
}

const maxDelayMs = 60_000;

/** The list each service answers in, empty. */
const emptyLists: Record<GoogleService, Record<string, unknown>> = {
  autocomplete: { predictions: [] },
  details: { html_attributions: [] },
  geocode: { results: [] },
  directions: { geocoded_waypoints: [], routes: [] },
};

/** What a failing service answers instead, or undefined to answer as usual (after a wait). */
export async function failureAnswer(
  failures: GoogleFailures,
  service: GoogleService,
): Promise<{ status: number; body: unknown } | undefined> {
  const kind = failures.services[service];
  if (kind === 'slow') {
    await new Promise((done) => setTimeout(done, failures.delayMs));
    return undefined;
  }
  if (kind === 'error') {
    return {
      status: 500,
      body: {
        ...emptyLists[service],
        status: 'UNKNOWN_ERROR',
        error_message: 'The service failed (sandbox failure switch).',
      },
    };
  }
  if (kind === 'empty')
    return { status: 200, body: { ...emptyLists[service], status: 'ZERO_RESULTS' } };
  return undefined;
}

export function googleFailureRoutes(app: FastifyInstance, failures: () => GoogleFailures): void {
  // { autocomplete: "error" | "empty" | "slow" | null, …, delay_ms }: null answers as usual again.
  app.post('/_control/google/failures', async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return invalid(reply, { failures: ['an object of services and failures'] });
    }
    const errors: Record<string, string[]> = {};
    for (const [key, value] of Object.entries(body)) {
      if (key === 'delay_ms') {
        if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > maxDelayMs) {
          errors[key] = [`whole milliseconds up to ${maxDelayMs}`];
        }
      } else if (!(googleServices as readonly string[]).includes(key)) {
        errors[key] = [`no such service; one of: ${googleServices.join(', ')}`];
      } else if (value !== null && !(googleFailureKinds as readonly unknown[]).includes(value)) {
        errors[key] = [`one of: ${googleFailureKinds.join(', ')}, or null`];
      }
    }
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    const fields = body as Record<string, unknown>;
    const current = failures();
    for (const service of googleServices) {
      if (!Object.hasOwn(fields, service)) continue;
      if (fields[service] === null) delete current.services[service];
      else current.services[service] = fields[service] as GoogleFailureKind;
    }
    if (Object.hasOwn(fields, 'delay_ms')) current.delayMs = fields.delay_ms as number;
    return { success: true, services: current.services, delay_ms: current.delayMs };
  });
}
