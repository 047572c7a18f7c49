/*
 * Checks with injected requests that the user operation answers 401 without a token or with an
 * unknown one and 200 with the demo token, and that the envelope's success flag agrees with the
 * status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken } from './seed';
import { buildSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
afterAll(() => sandbox.app.close());

describe('sandbox backend', () => {
  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'Bearer nope', 401],
    ['the demo token', `Bearer ${demoToken}`, 200],
  ])('with %s the user operation answers %i', async (_name, authorization, status) => {
    const answer = await sandbox.app.inject({
      method: 'GET',
      url: '/api/v1/user',
      headers: authorization ? { authorization } : {},
    });
    expect(answer.statusCode).toBe(status);
    // Parsed for the refusals too, so a 401 must also carry a JSON envelope.
    const body = answer.json();
    expect(body.success).toBe(status === 200);
    if (status === 200) expect(body.data.name).toBe('Ana Souza');
  });
});
