/*
 * Follows a speech bubble from text to screen: how the text is broken into lines, what size,
 * corner radius and line positions follow from them, what is painted, and how the bubble grows,
 * waits and goes. A shared helper puts one bubble into a recording scene. Fixed character widths
 * make the expected numbers easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { RecordingContext } from '../../kit/testing/recording_context';
import type { TextStyle } from '../../kit/text_style';
import { recordedPictures, startComponentScene } from '../testing/component_scene';
import { SpeechBubble } from './speech_bubble';

// The recording context measures Latin characters at 0.5 em and CJK ones at 1 em: 10 and 20 units here.
const style: TextStyle = { fontSize: 20, lineHeight: 1.5, color: 0xff284836 };

async function said(text: string, maxWidth = 512) {
  const bubble = new SpeechBubble({
    text,
    style,
    fill: 0xf2f3f0ea,
    border: 0xffc79a5b,
    position: { x: 500, y: 400 },
    maxWidth,
  });
  const scene = await startComponentScene([bubble]);
  return { bubble, ...scene };
}

describe('SpeechBubble lines', () => {
  // At 20 units a glyph, 512 holds 25 Chinese characters (500) and leaves 5 of the 30; at 10 units
  // it holds 51 Latin letters and leaves 9 of the 60. A glyph that does not fit at all still gets
  // a line of its own.
  it.each<[string, string, number, string[]]>([
    ['a short text', 'Hello', 512, ['Hello']],
    ['an infinite width', 'word '.repeat(80).trim(), Infinity, ['word '.repeat(80).trim()]],
    ['a width that is not a number', 'word '.repeat(80).trim(), NaN, ['word '.repeat(80).trim()]],
    ['two words at a narrow width', 'aaaa bbbb', 45, ['aaaa', 'bbbb']],
    ['spaces around and between', '  hello    world  ', 60, ['hello', 'world']],
    ['spaceless Chinese wider than the bubble', '字'.repeat(30), 512, ['字'.repeat(25), '字'.repeat(5)]],
    ['a spaceless Latin run wider than the bubble', 'a'.repeat(60), 512, ['a'.repeat(51), 'a'.repeat(9)]],
    ['glyphs wider than the width', '字字字', 10, ['字', '字', '字']],
  ])('%s', async (_, text, maxWidth, lines) => {
    const { bubble } = await said(text, maxWidth);
    expect(bubble.lines).toEqual(lines);
  });
});

describe('SpeechBubble layout', () => {
  // "Hello" is 50 wide, plus 36 of padding. A line is 20 × 1.5 = 30 high, so the height is 30 + 22
  // + 10 = 62. Without the tail that leaves 52, hence the radius 26. The first line is centred at
  // 11 + 15 = 26 and the second 30 lower.
  it.each<[string, string, number, { size: [number, number]; radius: number; centres: number[] }]>([
    ['one line is a pill', 'Hello', 512, { size: [50 + 36, 30 + 22 + 10], radius: 26, centres: [26] }],
    ['two lines are a rounded box', 'aaaa bbbb', 45, { size: [40 + 36, 60 + 22 + 10], radius: 22, centres: [26, 56] }],
  ])('%s', async (_, text, maxWidth, expected) => {
    const { bubble } = await said(text, maxWidth);
    expect([bubble.width, bubble.height]).toEqual(expected.size);
    expect(bubble.cornerRadius).toBe(expected.radius);
    // Picks the text children by their `text` property, since the bubble also holds an effect and
    // a timer.
    const texts = bubble.children.filter((c) => 'text' in c) as unknown as { position: { x: number; y: number } }[];
    expect(texts.map((t) => t.position.y)).toEqual(expected.centres);
    expect(texts.every((t) => t.position.x === bubble.width / 2)).toBe(true);
  });

  it('draws its body and tail in the fill and outlines the body only', async () => {
    const { frame, ctx, run } = await said('Hello');
    // Lets the 0.2 s pop-in finish, so the transform checked below has no scale in it.
    run(0.3);
    frame();
    const [picture] = recordedPictures(ctx);
    expect(ctx.draws).toEqual([picture!.call]);
    expect(picture!.dst).toEqual({ left: -1, top: -1, width: 88, height: 64 });
    const [body, tail, outline, ...rest] = picture!.shapes;
    expect(rest).toEqual([]);
    expect(body!.path[0]).toEqual(['moveTo', 26, 0]);
    expect(body!.path).toContainEqual(['arc', 86 - 26, 52 - 26, 26, 0, Math.PI / 2, false]);
    // The tail's base is at y = 51, one unit inside the body, which ends at 52.
    expect(tail!.path).toEqual([['moveTo', 43 - 7, 51], ['lineTo', 43, 62], ['lineTo', 43 + 7, 51], ['closePath']]);
    expect(body!.call.state.fillStyle).toBe('rgba(243,240,234,0.949)');
    expect(tail!.call.state.fillStyle).toBe('rgba(243,240,234,0.949)');
    expect(outline!.op).toBe('stroke');
    expect(outline!.path).toEqual(body!.path);
    expect(outline!.call.state).toMatchObject({ strokeStyle: 'rgb(199,154,91)', globalAlpha: 0.6, lineWidth: 1.2 });
    expect((picture!.call.args[0] as { recording: RecordingContext }).recording.ops('fillText')).toHaveLength(1);
    // The tail's tip stands on the bubble's position.
    const at = picture!.call.state.transform.map((v) => Math.round(v * 1e6) / 1e6);
    expect(at).toEqual([1, 0, 0, 1, 500 - 43, 400 - 62]);
  });

  it('pops in over 0.2 s, shrinks away after 3 s and removes itself', async () => {
    const { bubble, run } = await said('Hello');
    expect(bubble.scale.x).toBe(0.5);
    run(0.21);
    expect(bubble.scale.x).toBeCloseTo(1, 9);
    run(2.8);
    expect(bubble.scale.x).toBeCloseTo(1, 9);
    expect(bubble.isMounted).toBe(true);
    // Brings the clock to 3.09 s, in the middle of the shrink; the next 0.1 s passes its end and
    // the bubble is removed.
    run(0.08);
    expect(bubble.scale.x).toBeLessThan(1);
    expect(bubble.scale.x).toBeGreaterThan(0.5);
    run(0.1);
    expect(bubble.isMounted).toBe(false);
  });
});
