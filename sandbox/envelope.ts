import type { FastifyReply } from 'fastify';

/** The backend's JSON envelope. */
export interface EnvelopeBody {
  success: boolean;
  message?: string;
  data?: unknown;
  errors?: Record<string, string[]>;
  meta?: unknown;
  [key: string]: unknown;
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): EnvelopeBody {
  return { success: true, message: 'success', ...(data === undefined ? {} : { data }), ...extra };
}

export function refuse(reply: FastifyReply, status: number, message: string): EnvelopeBody {
  reply.code(status);
  return { success: false, message };
}

/** 422 with each invalid field mapped to its messages; `message` says what the app shows. */
export function invalid(
  reply: FastifyReply,
  errors: Record<string, string[]>,
  message = 'The given data was invalid.',
): EnvelopeBody {
  reply.code(422);
  return { success: false, message, errors };
}
