// What the backend takes from a passenger's free input: texts of a bounded length, phone numbers of
// at most 15 digits, and amounts written as plain decimals. One table for every route, so that a
// field has the same limit wherever it is sent.
import type { FastifyInstance } from 'fastify';
import { invalid } from '../envelope';

/** The largest amount the backend takes anywhere: a fare, an offer, a top-up or a transfer. */
export const maxAmount = 100_000;

/** The most stops a trip may have between its pickup and its destination. */
export const maxStops = 10;

/** The longest text of any field the table does not name. */
export const defaultTextLimit = 2000;

const names = ['name', 'address_name', 'poc_name', 'pickup_poc_name', 'drop_poc_name'];
const addresses = ['address', 'pick_address', 'drop_address'];
const instructions = ['poc_instruction', 'pickup_poc_instruction', 'drop_poc_instruction'];
const messages = ['message', 'description', 'comment', 'reason'];

export const textLimits: Record<string, number> = {
  ...Object.fromEntries(names.map((key) => [key, 100])),
  ...Object.fromEntries(addresses.map((key) => [key, 500])),
  ...Object.fromEntries(instructions.map((key) => [key, 500])),
  ...Object.fromEntries(messages.map((key) => [key, 1000])),
  email: 254,
  // Tokens of the sign-in and push services, which the passenger does not type.
  id_token: 8192,
  device_token: 4096,
  goods_type_quantity: 100,
  // A JSON text of the stops, each of which is bounded again once parsed.
  stops: 20_000,
};

/** Fields that hold a phone number: digits, perhaps with a plus, blanks, dashes or brackets. */
export const phoneFields = [
  'mobile',
  'number',
  'poc_mobile',
  'pickup_poc_mobile',
  'drop_poc_mobile',
];
const phoneDigits = 15;
const phoneLength = 20;

const words = (key: string) => key.replace(/_/g, ' ');

/** The field's complaint about its text, if it has one. */
function textError(key: string, value: string): string | undefined {
  if (phoneFields.includes(key)) {
    const digits = value.replace(/\D/g, '').length;
    if (digits > phoneDigits || value.length > phoneLength) {
      return `The ${words(key)} may not have more than ${phoneDigits} digits.`;
    }
    return undefined;
  }
  const limit = textLimits[key] ?? defaultTextLimit;
  return value.length > limit
    ? `The ${words(key)} may not be greater than ${limit} characters.`
    : undefined;
}

/** Field errors for the texts of a record that are too long, in the envelope's shape. */
export function textErrors(fields: Record<string, unknown>, prefix = ''): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value !== 'string') continue;
    const error = textError(key, value);
    if (error) errors[prefix + key] = [error];
  }
  return errors;
}

const decimal = /^\d{1,9}(\.\d{1,2})?$/;

/**
 * A positive amount of at most `max`: a finite number, or its plain decimal text ("12", "12.5").
 * Hexadecimal, exponents, blanks, signs and more than two decimals are not amounts.
 */
export function decimalAmount(value: unknown, max: number = maxAmount): number | undefined {
  const amount =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && decimal.test(value)
        ? +value
        : NaN;
  return Number.isFinite(amount) && amount > 0 && amount <= max ? amount : undefined;
}

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Every backend operation checks the texts of its body and query first: a text beyond its
 * limit answers 422 with the field, before any route reads it.
 */
export function boundInputs(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    if (!request.url.startsWith('/api/v1/')) return;
    const errors = {
      ...textErrors(recordOf(request.query) ?? {}),
      ...textErrors(recordOf(request.body) ?? {}),
    };
    if (Object.keys(errors).length > 0) return reply.send(invalid(reply, errors));
  });
}
