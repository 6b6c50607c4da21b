/*
 * Checks in a real browser that a sound loads through Web Audio, that the player's calls run
 * without throwing, and that gesture events create no audio elements.
 */
import { Howler } from 'howler';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HowlerAudioAdapter } from './audio_adapter';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HowlerAudioAdapter in Chromium', () => {
  it('loads and plays a sound through Web Audio, and a first touch makes no audio elements', async () => {
    const player = await new HowlerAudioAdapter().createPlayer('assets/audio/sfx_bead_click.mp3');
    expect(Howler.usingWebAudio).toBe(true);
    // Set up after loading, so only elements made by the events below count.
    const audioElements = vi.spyOn(window, 'Audio');
    for (const type of ['touchstart', 'touchend', 'click', 'keydown']) document.dispatchEvent(new Event(type));
    expect(audioElements).not.toHaveBeenCalled();
    player.setVolume(0);
    player.play();
    player.pause();
    player.stop();
  });
});
