/*
 * Checks how sendFrames splits a payload, using a stub socket that records each text sent.
 */
import { describe, expect, it } from 'vitest';
import { sendFrames } from './realtimeDatabase';

describe('a message on the wire', () => {
  const framesOf = (payload: string, maxFrameLength: number) => {
    const sent: string[] = [];
    sendFrames({ send: (text) => sent.push(text) }, payload, maxFrameLength);
    return sent;
  };

  // Ten characters in frames of 4 need ceil(10 / 4) = 3 parts; four need one, so no count.
  it.each([
    ['fits one frame: no count before it', '{"t":"d"}', 16, ['{"t":"d"}']],
    ['exactly one frame long', 'abcd', 4, ['abcd']],
    ['longer: the count, then its parts', 'abcdefghij', 4, ['3', 'abcd', 'efgh', 'ij']],
  ])('%s', (_, payload, maxFrameLength, frames) => {
    expect(framesOf(payload, maxFrameLength)).toEqual(frames);
  });
});
