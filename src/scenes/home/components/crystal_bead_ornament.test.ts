/*
 * Checks when a cushion asks for the bead's code and what it shows when that request fails. The
 * mock counts each run of its factory and can throw in place of the real module, while a recording
 * sink catches the logged error. The counter and the loaded code carry over from case to case, so
 * their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink } from '@/core/logging/log_sink';
import { SpriteComponent } from '../../kit/sprite_component';
import { Vector2 } from '../../kit/vector2';
import { startComponentScene } from '../../shared/testing/component_scene';
import { RecordingSceneHost } from '../testing/start_home_scene';
import { CrystalBeadOrnament } from './crystal_bead_ornament';

// The bead's code as the scene fetches it: counted, and failing while `fail` holds.
const beadCode = vi.hoisted(() => ({ loads: 0, fail: false }));
// The ornament names this module only in types and in a dynamic import, so the factory doesn't run
// until a cushion with a bead asks for it.
vi.mock('../../shared/components/crystal_bead', async (importOriginal) => {
  beadCode.loads++;
  if (beadCode.fail) throw new Error('chunk failed to load');
  return importOriginal();
});

let previousSink: ReturnType<typeof AppLogger.setSink> | null = null;
afterEach(() => {
  if (previousSink) AppLogger.setSink(previousSink);
  previousSink = null;
});

async function cushion(beadOnPad: boolean) {
  const ornament = new CrystalBeadOrnament({
    host: new RecordingSceneHost(),
    plateTitle: 'Title\n(Function)',
    plateDesc: 'Desc',
    onOpen: () => undefined,
    position: new Vector2(300, 500),
    priority: 40,
    beadOnPad,
    tint: 0xff6f9a6a,
  });
  await startComponentScene([ornament], { sizes: { 'crystal_bead_knot_bead.webp': [256, 256] } });
  return ornament;
}

// In order: the bead's code is still unloaded when the first case runs.
describe('CrystalBeadOrnament and the bead code', () => {
  it('lays no bead and never loads its code for an empty cushion', async () => {
    const ornament = await cushion(false);
    expect([ornament.isMounted, ornament.bead, beadCode.loads]).toEqual([true, null, 0]);
  });

  it('keeps the cushion without its bead when the code fails to load, and tries again next time', async () => {
    const sink = new RecordingLogSink();
    previousSink = AppLogger.setSink(sink);
    beadCode.fail = true;
    const failed = await cushion(true);
    // The cushion handles the rejection inside onLoad, so it still mounts and keeps the pad it
    // added first.
    expect(failed.isMounted).toBe(true);
    expect(failed.bead).toBeNull();
    expect(failed.children.some((c) => c instanceof SpriteComponent)).toBe(true);
    expect(sink.lines.some((l) => l.includes('Crystal bead left out'))).toBe(true);

    beadCode.fail = false;
    const laid = await cushion(true);
    expect(laid.bead).not.toBeNull();
    // One failed run and one successful one: the failure was not kept as the answer.
    expect(beadCode.loads).toBe(2);
  });
});
