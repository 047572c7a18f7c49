/*
 * Starts the whole platform once and checks it over real connections: an HTTP call to the backend,
 * then socket probes of the database and Auth emulator. One test carries a single life cycle, so
 * the order matters: reach the parts, write and reset, stop, probe again.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { demoToken } from './seed';
import { startSandbox } from './start';

/**
 * A refused connection resolves to false instead of rejecting, so one helper serves before and
 * after the stop.
 */
function accepts(hostPort: string): Promise<boolean> {
  const [host, port] = hostPort.split(':');
  return new Promise((resolve) => {
    const socket = connect({ host, port: Number(port) });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// The Auth emulator alone takes about 3 s to come up.
describe('the sandbox platform', { timeout: 30_000 }, () => {
  it('brings up the backend, the realtime database and the Auth emulator on 127.0.0.1 and stops them', async () => {
    // Port 0 lets the system pick a free port; `??` keeps the 0, so the real ports must be read
    // from the result.
    const platform = await startSandbox({ port: 0, databasePort: 0, authPort: 0 });
    const backend = new URL(platform.backendUrl);
    expect(backend.hostname).toBe('127.0.0.1');
    expect(platform.databaseEmulator).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(platform.databaseUrl).toContain(platform.databaseEmulator);

    const answer = await fetch(`${platform.backendUrl}api/v1/user`, {
      headers: { authorization: `Bearer ${demoToken}` },
    });
    expect(answer.status).toBe(200);
    expect(await accepts(platform.databaseEmulator)).toBe(true);
    expect(platform.authEmulator).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(await platform.verificationCodes()).toEqual([]);

    // A reset empties the database along with the backend's state; codes are on again and the
    // seeded fare-offer ride has its offer record back.
    const database = platform.sandbox.database!;
    // A path the reset database lacks, so the comparison of the whole root below fails if it
    // survives.
    await database.set('request-meta/r1', { driver: 1 });
    expect(await database.value('request-meta/r1')).toEqual({ driver: 1 });
    await platform.sandbox.reset();
    const offered = platform.sandbox.state.rides.requests.find((r) => r.is_bid_ride === 1)!;
    expect(await database.value('/')).toEqual({
      call_FB_OTP: true,
      'bid-meta': {
        [offered.id]: { request_id: offered.id, user_id: '1', currency: 'R$', price: 280 },
      },
    });

    await platform.stop();
    // `stop` settles even when a part fails to close, so only these probes show that the ports are
    // shut.
    expect(await accepts(`127.0.0.1:${backend.port}`)).toBe(false);
    expect(await accepts(platform.databaseEmulator)).toBe(false);
    expect(await accepts(platform.authEmulator)).toBe(false);
  });
});
