/*
 * Checks that a send wrapped by `oneAtATime` runs once at a time for one page object and is freed
 * again when it settles. `heldSend` keeps its sends unresolved until a test answers them, which is
 * what makes two calls overlap.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

/** A send whose answers the test hands out one by one. */
function heldSend() {
  const waiting: ((answer: string) => void)[] = [];
  const sent: string[] = [];
  const send = oneAtATime(
    (page: { name: string }, what: string) =>
      new Promise<string>((resolve) => {
        sent.push(`${page.name}:${what}`);
        waiting.push(resolve);
      }),
  );
  // Answers the oldest waiting send first. The guard reaches the inner send before its first
  // await, so the resolver is already queued when `send` returns and can be answered at once.
  return { send, sent, answer: (text: string) => waiting.shift()!(text) };
}

describe('one send at a time', () => {
  it('turns a second call for the same page away while the first is under way', async () => {
    const { send, sent, answer } = heldSend();
    // The guard goes by object identity, so both calls must pass this very object; a second `{
    // name: 'wallet' }` would count as another page.
    const page = { name: 'wallet' };
    const first = send(page, 'transfer');
    expect(await send(page, 'transfer again')).toBeUndefined();
    answer('done');
    expect(await first).toBe('done');
    expect(sent).toEqual(['wallet:transfer']);
  });

  it.each([
    ['after an answer', async (p: Promise<unknown>) => p],
    ['after a failure', async (p: Promise<unknown>) => p.catch(() => undefined)],
  ])('sends again %s', async (_case, settle) => {
    const page = { name: 'review' };
    let fail = _case === 'after a failure';
    const send = oneAtATime(async (_page: object) => {
      if (fail) {
        fail = false;
        throw new Error('refused');
      }
      return 'sent';
    });
    // The failing case has to catch the rejection here, because the guard passes it on to the
    // caller after freeing the page.
    await settle(send(page));
    expect(await send(page)).toBe('sent');
  });

  it('keeps pages apart', async () => {
    const { send, sent, answer } = heldSend();
    const one = send({ name: 'a' }, 'x');
    const two = send({ name: 'b' }, 'x');
    answer('1');
    answer('2');
    expect([await one, await two]).toEqual(['1', '2']);
    expect(sent).toEqual(['a:x', 'b:x']);
  });
});
