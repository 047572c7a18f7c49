// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  assetAddress,
  audioPlayers,
  htmlAudioPlayer,
  notificationSound,
  recordingAudioPlayer,
  setAudioPlayerAdapter,
} from './audio';

// Null makes the next `audioPlayers()` call build a new player, so no element or recorder passes
// from one test to another.
afterEach(() => {
  setAudioPlayerAdapter(null);
  vi.restoreAllMocks();
});

describe('the audio layer', () => {
  // Parent segments are dropped, not resolved, so the third path stays under the base. The second
  // row shows the slash added to a base without one.
  it.each([
    [notificationSound, '/', '/audio/notification_sound.mp3'],
    ['audio/notification_sound.mp3', '/app', '/app/audio/notification_sound.mp3'],
    ['../../secret/x.mp3', '/', '/secret/x.mp3'],
    ['audio/a b.mp3', '/', '/audio/a%20b.mp3'],
  ])('%s under %s is %s', (asset, base, address) => {
    expect(assetAddress(asset, base)).toBe(address);
  });

  it('swaps the shared player and goes back to the real one', () => {
    const recorder = recordingAudioPlayer();
    setAudioPlayerAdapter(recorder);
    audioPlayers().play(notificationSound);
    audioPlayers().play(notificationSound);
    expect(recorder.started).toEqual([notificationSound, notificationSound]);
    setAudioPlayerAdapter(null);
    expect(audioPlayers()).not.toBe(recorder);
  });

  it('restarts one element on every start, and a refused play is no failure', async () => {
    // The spy sits on the prototype because the player creates its element internally.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new Error('NotAllowedError'))
      .mockResolvedValue(undefined);
    const player = htmlAudioPlayer();
    expect(() => player.play(notificationSound)).not.toThrow();
    player.play(notificationSound);
    expect(play).toHaveBeenCalledTimes(2);
    // `contexts` holds the `this` of each call, which proves that both starts used the same
    // element.
    expect(play.mock.contexts[0]).toBe(play.mock.contexts[1]);
    await Promise.resolve();
  });
});
