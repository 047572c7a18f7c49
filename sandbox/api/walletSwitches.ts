// Tests turn the wallet record's gateway switches: { "<switch>": value }. Values go out exactly as
// given (true, false, "1", "true", null) so the app's reading of them can be tried; a reset
// brings every gateway back on.
import type { FastifyInstance } from 'fastify';
import { invalid } from '../envelope';
import type { SandboxState } from '../seed';

export const gatewaySwitches = [
  'stripe',
  'paystack',
  'flutter_wave',
  'razor_pay',
  'mercadopago',
  'cash_free',
] as const;

const isSwitch = (name: string): boolean => (gatewaySwitches as readonly string[]).includes(name);
const isValue = (value: unknown): boolean =>
  value === null || ['boolean', 'string', 'number'].includes(typeof value);

export function walletSwitchRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/_control/wallet/gateways', async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return invalid(reply, { gateways: ['an object of gateway switches and values'] });
    }
    const errors: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(body)) {
      if (!isSwitch(name)) errors[name] = ['no such gateway switch'];
      else if (!isValue(value)) errors[name] = ['a truth value, a text, a number or null'];
    }
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    const settings = state.account.gatewaySettings as Record<string, unknown>;
    for (const [name, value] of Object.entries(body)) settings[name] = value;
    return {
      success: true,
      gateways: Object.fromEntries(gatewaySwitches.map((name) => [name, settings[name]])),
    };
  });
}
