/*
 * Runs a text component through a real game, from mounting to drawing, with recording surfaces in
 * place of a canvas. The layout is checked before rendering, so it must come from mounting or
 * updating; the drawn lines are then read from a separate recording context.
 */
import { describe, expect, it } from 'vitest';
import { sansFontStack } from '@/core/theme/app_text_style_token';
import { Game } from './game';
import { RecordingContext, recordingSurfaceFactory } from './testing/recording_context';
import { TextComponent } from './text_component';
import { Anchor } from './vector2';

describe('TextComponent', () => {
  it('wraps within its width, sizes itself to the lines and draws each line centred in its line box', async () => {
    const text = new TextComponent({
      text: '心里悬着事？拨拨式盘问一问。',
      style: { fontSize: 20, lineHeight: 1.5, color: 0xff284836 },
      maxWidth: 100,
      align: 'center',
      position: { x: 50, y: 0 },
      anchor: Anchor.topCenter,
    });
    const game = new Game({ width: 200, height: 200, surfaces: recordingSurfaceFactory() });
    game.camera.viewfinder.anchor = Anchor.topLeft;
    game.world.add(text);
    game.attach();
    game.resize(200, 200, 1);
    await game.settle();
    game.tick(0);
    // The recording context measures CJK at 1 em: five characters to a 100-unit line, and "事？" stays together.
    expect(text.lines).toEqual(['心里悬着', '事？拨拨式', '盘问一问。']);
    // Each line is 20 × 1.5 = 30 high, and the two full lines of five characters reach 100.
    expect([text.width, text.height]).toEqual([100, 3 * 30]);
    const ctx = new RecordingContext(200, 200);
    game.render(ctx, 200, 200);
    const lines = ctx.ops('fillText');
    // Each y is the middle of its 30-unit line box: 0 + 15, 30 + 15 and 60 + 15.
    expect(lines.map((c) => [c.args[0], c.args[1], c.args[2], c.state.textAlign])).toEqual([
      ['心里悬着', 50, 15, 'center'],
      ['事？拨拨式', 50, 45, 'center'],
      ['盘问一问。', 50, 75, 'center'],
    ]);
    expect(lines[0]!.state.font).toBe(`400 20px ${sansFontStack}`);
    // The style's 0xff284836 splits into 0x28 = 40, 0x48 = 72 and 0x36 = 54.
    expect(lines[0]!.state.fillStyle).toBe('rgb(40,72,54)');
  });
});
