import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudioAdapter } from './audio_adapter';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebAudioAdapter in Chromium', () => {
  it('decodes and plays a sound through Web Audio, and a first touch makes no audio elements', async () => {
    const contexts: AudioContext[] = [];
    const adapter = new WebAudioAdapter(() => {
      const ctx = new AudioContext();
      contexts.push(ctx);
      return ctx;
    });
    const player = await adapter.createPlayer('assets/audio/sfx_bead_click.mp3');
    await adapter.createPlayer('assets/audio/sfx_gesture_shake.mp3');
    expect(contexts).toHaveLength(1);
    const audioElements = vi.spyOn(window, 'Audio');
    for (const type of ['touchstart', 'touchend', 'click', 'keydown']) document.dispatchEvent(new Event(type));
    expect(audioElements).not.toHaveBeenCalled();
    player.setVolume(0);
    player.play();
    player.pause();
    player.play();
    player.seekToStart();
    player.stop();
    await expect(adapter.createPlayer('assets/audio/missing.mp3')).rejects.toThrow(
      'audio asset failed to load: assets/audio/missing.mp3',
    );
    await contexts[0]!.close();
  });
});
