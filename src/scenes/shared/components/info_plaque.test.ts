/*
 * Checks the plate's layout, placement, pop-in, expiry, taps and painting against a recording
 * canvas instead of real pixels. Each test starts a scene holding one plate, whose load lays out
 * the text and paints the card, then advances time or draws frames by hand. Text widths follow a
 * fixed rule there, so sizes and positions can be worked out exactly. Most expected numbers rest
 * on the default plate, which is 98 × 88 and stands on (500, 500).
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecordingContext } from '../../kit/testing/recording_context';
import type { TextStyle } from '../../kit/text_style';
import { Anchor } from '../../kit/vector2';
import { recordedPictures, recordedPoint, startComponentScene } from '../testing/component_scene';
import { InfoPlaque, type InfoPlaqueOptions } from './info_plaque';

// The recording context measures Latin characters at 0.5 em and CJK ones at 1 em.
const titleStyle: TextStyle = { fontSize: 20, lineHeight: 1.5, color: 0xff566b5e };
/**
 * Lines are 16 × 1.25 = 20 high, and three CJK characters are 48 wide, just under the title's 50,
 * so adding this subtitle leaves the plate's width alone.
 */
const subtitleStyle: TextStyle = { fontSize: 16, lineHeight: 1.25, color: 0xcc284836 };
const hintStyle: TextStyle = { fontSize: 12, lineHeight: 1.5, color: 0xffc79a5b };

/**
 * The given options are spread last, so they replace the defaults whole: a new position does not
 * merge with the old one.
 */
function plate(options: Partial<InfoPlaqueOptions> = {}) {
  return new InfoPlaque({
    title: 'Title',
    subtitle: '',
    hint: 'Tap',
    titleStyle,
    subtitleStyle,
    hintStyle,
    fill: 0xf2f3f0ea,
    border: 0xffc79a5b,
    reduceMotion: false,
    onTap: () => undefined,
    onExpire: () => undefined,
    position: { x: 500, y: 500 },
    anchor: Anchor.bottomCenter,
    ...options,
  });
}

/**
 * Starting the scene loads the plate, so its lines, size and final position are already set when
 * this returns.
 */
async function shown(options: Partial<InfoPlaqueOptions> = {}) {
  const p = plate(options);
  const scene = await startComponentScene([p]);
  return { plate: p, ...scene };
}

describe('InfoPlaque layout', () => {
  // Width is the widest line plus 48, and height is the lines, 6 between neighbours and 34 of
  // padding. Lines start at 17, so with a subtitle they sit at 17, 17 + 30 + 6 = 53 and 53 + 20 +
  // 6 = 79. Sixty characters of 20 make 1200, which wraps at 480 into three rows, 90 high.
  it.each<[string, Partial<InfoPlaqueOptions>, { size: [number, number]; ys: number[]; heights: number[] }]>([
    // Title 50 wide, 30 high; hint 18 wide, 18 high.
    ['without a subtitle: two lines', {}, { size: [98, 30 + 18 + 6 + 34], ys: [17, 53], heights: [30, 18] }],
    [
      'with a subtitle: three lines',
      { subtitle: '一二三' },
      { size: [98, 30 + 20 + 18 + 2 * 6 + 34], ys: [17, 53, 79], heights: [30, 20, 18] },
    ],
    [
      'a title longer than 480 wraps within it',
      { title: '字'.repeat(60) },
      { size: [480 + 48, 90 + 18 + 6 + 34], ys: [17, 113], heights: [90, 18] },
    ],
  ])('%s', async (_, options, expected) => {
    const { plate: p } = await shown(options);
    expect([p.width, p.height]).toEqual(expected.size);
    expect(p.lines.map((l) => l.position.y)).toEqual(expected.ys);
    expect(p.lines.map((l) => l.height)).toEqual(expected.heights);
    expect(p.lines.every((l) => l.position.x === p.width / 2 && l.anchor === Anchor.topCenter)).toBe(true);
    // The style passed in has no weight, so 600 can only come from the plate itself.
    expect(p.lines[0]!.style.fontWeight).toBe(600);
  });

  // The centre must stay between 49 + 8 = 57 and 1024 - 57 = 967. Vertically the limit is strict:
  // at y 96 the top is at 96 - 88 = 8 and the plate stays, at 95 it is at 7, so the plate hangs
  // from 95 + 20 = 115.
  it.each<[string, number, number, { x: number; y: number; anchor: Anchor }]>([
    // The plate is 98 × 88: d = 49.
    ['stays where it was asked', 500, 500, { x: 500, y: 500, anchor: Anchor.bottomCenter }],
    ['is pushed right near the left edge', 20, 500, { x: 49 + 8, y: 500, anchor: Anchor.bottomCenter }],
    ['is pushed left near the right edge', 1020, 500, { x: 1024 - 49 - 8, y: 500, anchor: Anchor.bottomCenter }],
    ['stands on a point exactly its height + 8 down', 500, 96, { x: 500, y: 96, anchor: Anchor.bottomCenter }],
    ['hangs 20 below a point closer to the top', 500, 95, { x: 500, y: 115, anchor: Anchor.topCenter }],
  ])('%s', async (_, x, y, expected) => {
    const { plate: p } = await shown({ position: { x, y } });
    expect({ x: p.position.x, y: p.position.y, anchor: p.anchor }).toEqual(expected);
  });

  it('pops in from 0.6 over 0.18 s with an overshoot, or shows at full size under reduced motion', async () => {
    const { plate: p, run } = await shown();
    expect(p.scale.x).toBe(0.6);
    const seen: number[] = [];
    // Nine steps of 0.02 s cover the 0.18 s, sampling the scale often enough to catch the
    // overshoot above 1.
    for (let i = 0; i < 9; i++) {
      run(0.02);
      seen.push(p.scale.x);
    }
    expect(Math.max(...seen)).toBeGreaterThan(1);
    // Nine added steps may fall just short of 0.18 in floating point; this nudge carries the
    // effect past its end.
    run(0.001);
    expect(p.scale.x).toBeCloseTo(1, 9);
    expect(p.scale.y).toBeCloseTo(1, 9);

    const { plate: still } = await shown({ reduceMotion: true });
    expect([still.scale.x, still.scale.y]).toEqual([1, 1]);
  });

  it('expires once, 6 s after loading, and runs onTap on every tap down', async () => {
    const onExpire = vi.fn();
    const onTap = vi.fn();
    const { plate: p, run, tap } = await shown({ onExpire, onTap });
    // The two runs bracket the limit: 5.98 s is too early, 6.02 s is past it.
    run(5.98);
    expect(onExpire).not.toHaveBeenCalled();
    run(0.04);
    expect(onExpire).toHaveBeenCalledExactlyOnceWith(p);
    // Longer than another full period, so a repeating timer would fire again here. The mocked
    // callback does not remove the plate, which is why it can still be tapped below.
    run(7);
    expect(onExpire).toHaveBeenCalledOnce();
    // The plate covers x 451 to 549 and y 412 to 500, so this point is inside it.
    tap({ x: 500, y: 460 });
    tap({ x: 500, y: 460 });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('InfoPlaque drawing', () => {
  it('paints its shadow, its fill, its outline and its lines once, into one picture', async () => {
    // Reduced motion keeps the scale at 1, so the transform checked below is a plain translation.
    const { ctx, frame } = await shown({ reduceMotion: true });
    frame();
    const [picture, ...rest] = recordedPictures(ctx);
    expect(rest).toEqual([]);
    expect(ctx.draws).toEqual([picture!.call]);
    // The plate stands on (500, 500): its top-left corner is at (451, 412); the picture spares the blur.
    expect(picture!.call.state.transform).toEqual([1, 0, 0, 1, 451, 412]);
    // The margin is three blur sigmas, 3 × 16 = 48, on each side, and the extra 8 in height makes
    // room for the shadow's drop.
    expect(picture!.dst).toEqual({ left: -48, top: -48, width: 98 + 96, height: 88 + 8 + 96 });
    expect(picture!.call.state.globalAlpha).toBe(1);
    const [shadow, fill, outline, ...more] = picture!.shapes;
    expect(more).toEqual([]);
    // Rounded rectangles of radius 18, the shadow's moved 8 down.
    expect(shadow!.path[0]).toEqual(['moveTo', 18, 8]);
    // The top right corner: its arc is centred one radius in from both edges, at (80, 26).
    expect(shadow!.path).toContainEqual(['arc', 98 - 18, 8 + 18, 18, -Math.PI / 2, 0, false]);
    expect(shadow!.call.state).toMatchObject({ fillStyle: 'rgb(52,56,47)', globalAlpha: 0.22, filter: 'blur(16px)' });
    // Plate coordinates are shifted by the 48 margin inside the picture, so (0, 8) lands on (48,
    // 56).
    expect(recordedPoint(shadow!.call, 0, 8)).toEqual({ x: 48, y: 56 });
    expect(fill!.path[0]).toEqual(['moveTo', 18, 0]);
    // The fill's alpha comes from its colour, 0xf2 / 255 = 0.949, whereas the shadow and the
    // outline get theirs from the paint.
    expect(fill!.call.state).toMatchObject({ fillStyle: 'rgba(243,240,234,0.949)', globalAlpha: 1, filter: 'none' });
    expect(outline!.op).toBe('stroke');
    expect(outline!.path).toEqual(fill!.path);
    expect(outline!.call.state).toMatchObject({ strokeStyle: 'rgb(199,154,91)', globalAlpha: 0.85, lineWidth: 1.4 });
    // The text is looked up in the picture's own recording, since the plate paints its lines into
    // the card and draws no children on the scene's canvas.
    const recording = (picture!.call.args[0] as { recording: RecordingContext }).recording;
    expect(recording.ops('fillText').map((c) => c.args[0])).toEqual(['Title', 'Tap']);
  });

  it('is painted once, however many frames it is shown', async () => {
    // Motion stays on, so the first frame shows the plate at scale 0.6 and the second at 1. The
    // plate divides its own scale out of the requested resolution, 0.6 / 0.6 = 1 / 1, so the card
    // needs no repainting.
    const { ctx, frame, run } = await shown();
    frame();
    const first = recordedPictures(ctx)[0]!.call.args[0];
    run(0.5);
    frame();
    const [again] = recordedPictures(ctx);
    // The same image object with no newly recorded shapes shows that the card was reused.
    expect(again!.call.args[0]).toBe(first);
    expect(again!.shapes).toEqual([]);
  });
});
