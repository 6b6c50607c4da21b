/*
 * Plays scripted pointer gestures on a 1000 × 1000 world shown 240 CSS pixels wide and compares
 * the callbacks the pads receive, as strings. The pads of a case write to one shared log, so the
 * expected lists check order across components as well as within one. The table cases go through
 * `run`, which builds a fresh board, sends the steps 16 ms apart and returns the log. Two tests
 * drive a game directly, because they need a nested child or a removal in mid-gesture. The last
 * group plays gestures on a `TapGame` board, where drag callbacks stay silent.
 */
import { describe, expect, it } from 'vitest';
import { Game, type GameOptions } from './game';
import type { DragEndEvent, DragStartEvent, DragUpdateEvent, TapDownEvent, TapUpEvent } from './gesture_events';
import { PositionComponent, type PositionComponentOptions } from './position_component';
import { TapGame } from './tap_game';
import { startTestGame } from './testing/start_test_game';
import { Anchor } from './vector2';

type Log = string[];
/**
 * Rounds to one decimal so that log strings compare exactly: CSS x 121 is world 504.1666…, logged
 * as 504.2.
 */
const r = (n: number) => Math.round(n * 10) / 10;

/**
 * Logs its taps under its name, with positions in its own units. Because it has tap callbacks, a
 * drag on a subclass has to wait until the pointer passes the slop.
 */
class Pad extends PositionComponent {
  constructor(
    readonly name: string,
    readonly log: Log,
    options: PositionComponentOptions,
    readonly propagate = false,
  ) {
    super(options);
  }
  onTapDown(e: TapDownEvent) {
    this.log.push(`${this.name}.tapDown(${r(e.localPosition.x)},${r(e.localPosition.y)})`);
    // Read after the callback returns: false stops the tap at this pad, true lets the next pad
    // behind get its own down, and later its own up.
    e.continuePropagation = this.propagate;
  }
  onTapUp(e: TapUpEvent) {
    this.log.push(`${this.name}.tapUp(${r(e.localPosition.x)},${r(e.localPosition.y)})`);
  }
  onTapCancel() {
    this.log.push(`${this.name}.tapCancel`);
  }
}

/**
 * Has tap and drag callbacks together, so a press starts as a tap and turns into a drag past the
 * slop. `onDragStart` leaves `continuePropagation` false, which keeps the drag from components
 * behind.
 */
class DragPad extends Pad {
  onDragStart(e: DragStartEvent) {
    this.log.push(`${this.name}.dragStart(${r(e.localPosition.x)},${r(e.localPosition.y)})`);
  }
  onDragUpdate(e: DragUpdateEvent) {
    this.log.push(`${this.name}.dragUpdate(${r(e.localDelta.x)},${r(e.localDelta.y)})`);
  }
  onDragEnd(e: DragEndEvent) {
    // Logs the x part alone. In the diagonal case y would be 25 / 0.032, about 781 units per
    // second.
    this.log.push(`${this.name}.dragEnd(${r(e.velocity.x)})`);
  }
  onDragCancel() {
    this.log.push(`${this.name}.dragCancel`);
  }
}

/** A drag-only pad: it has no tap callbacks, so its drags start on pointer down. */
class DragOnly extends PositionComponent {
  constructor(readonly log: Log) {
    // Covers the whole world, so a press anywhere on the board lands on it.
    super({ size: { x: 1000, y: 1000 } });
  }
  onDragStart(e: DragStartEvent) {
    this.log.push(`dragStart(${r(e.localPosition.x)},${r(e.localPosition.y)})`);
  }
  onDragUpdate(e: DragUpdateEvent) {
    this.log.push(`dragUpdate(${r(e.localDelta.x)},${r(e.localDelta.y)})`);
  }
  onDragEnd() {
    this.log.push('dragEnd');
  }
}

/**
 * Puts the world's origin at the canvas's top-left corner, so world coordinates are CSS pixels
 * times `unit`: (120, 120) becomes (500, 500). With the origin elsewhere, the expected positions
 * would all shift.
 */
function placeParts(game: TapGame, parts: readonly PositionComponent[]) {
  game.camera.viewfinder.anchor = Anchor.topLeft;
  for (const p of parts) game.world.add(p);
}

class BoardGame extends Game {
  constructor(
    private readonly parts: PositionComponent[],
    options: Omit<GameOptions, 'width' | 'height'>,
  ) {
    super({ width: 1000, height: 1000, ...options });
  }
  /**
   * `parts` is a parameter property, assigned after `super` returns, so this must not run from
   * inside the base constructor.
   */
  override onLoad() {
    placeParts(this, this.parts);
  }
}

/**
 * The same board on `TapGame`, so that a difference in the log comes from the base class and not
 * from the layout.
 */
class TapBoardGame extends TapGame {
  constructor(
    private readonly parts: PositionComponent[],
    options: Omit<GameOptions, 'width' | 'height'>,
  ) {
    super({ width: 1000, height: 1000, ...options });
  }
  override onLoad() {
    placeParts(this, this.parts);
  }
}

// The view is 240 CSS px wide: one CSS pixel is 1000/240 world units.
const side = 240;
/**
 * Left unrounded so that expected values are rounded once, as the log does: 24 pixels give 100
 * units, 6 give 25.
 */
const unit = 1000 / side;
/**
 * An event kind with x and y in CSS pixels from the canvas's corner. 'leave' stands for the
 * pointerleave event; a 'move' to x 250 also leaves, as the canvas ends at 240.
 */
type Step = ['down' | 'move' | 'up' | 'cancel' | 'leave', number, number];

/**
 * Plays the steps with one touch pointer and returns what the pads logged. `parts` is a function
 * so that the pads are built around this run's own log, and nothing carries over between cases.
 */
async function run(
  parts: (log: Log) => PositionComponent[],
  steps: Step[],
  Board: new (parts: PositionComponent[], options: Omit<GameOptions, 'width' | 'height'>) => TapGame = BoardGame,
) {
  const log: Log = [];
  const { game } = await startTestGame((o) => new Board(parts(log), o), { cssSide: side, pixelRatio: 2 });
  game.tick(0);
  let t = 0;
  for (const [kind, x, y] of steps) {
    // The first event is at 16 ms, the next at 32 and so on. The velocity cases rest on this
    // spacing: two samples one step apart give a `dt` of 0.016 s.
    const p = { pointerId: 1, x, y, time: (t += 16), pointerType: 'touch' };
    if (kind === 'down') game.pointerDown(p);
    else if (kind === 'move') game.pointerMove(p);
    else if (kind === 'up') game.pointerUp(p);
    else if (kind === 'cancel') game.pointerCancel(p);
    else game.pointerLeave(p);
  }
  return log;
}

/**
 * A factory, not an instance: both tables use it, and each run needs a pad that has not been
 * mounted before.
 */
const board = (log: Log) => [new DragPad('board', log, { size: { x: 1000, y: 1000 } })];

describe('gesture routing', () => {
  // In the case past the slop, the pointer goes down at 500 (16 ms), then moves to 600 (32 ms) and
  // 625 (48 ms). The drag starts from the down position, so the first update carries the full 100
  // units and no movement is lost. The lift adds no sample, so the velocity is 125 / 0.032, about
  // 3906 units per second, not a figure diluted by the later up time.
  it.each<[string, Step[], string[]]>([
    [
      'a tap',
      [
        ['down', 120, 120],
        ['up', 121, 120],
      ],
      ['board.tapDown(500,500)', 'board.tapUp(504.2,500)'],
    ],
    [
      'a tap cancelled by the platform',
      [
        ['down', 120, 120],
        ['cancel', 120, 120],
      ],
      ['board.tapDown(500,500)', 'board.tapCancel'],
    ],
    [
      'a move within the slop stays a tap',
      [
        ['down', 120, 120],
        ['move', 130, 120],
        ['up', 130, 120],
      ],
      ['board.tapDown(500,500)', 'board.tapUp(541.7,500)'],
    ],
    [
      'a move past the slop cancels the tap and starts the drag where the pointer went down',
      [
        ['down', 120, 120],
        ['move', 144, 120],
        ['move', 150, 126],
        ['up', 150, 126],
      ],
      [
        'board.tapDown(500,500)',
        'board.tapCancel',
        'board.dragStart(500,500)',
        `board.dragUpdate(${r(24 * unit)},0)`,
        `board.dragUpdate(${r(6 * unit)},${r(6 * unit)})`,
        `board.dragEnd(${r((30 * unit) / 0.032)})`,
      ],
    ],
    [
      'a drag cancelled by the platform',
      [
        ['down', 120, 120],
        ['move', 150, 120],
        ['cancel', 150, 120],
      ],
      [
        'board.tapDown(500,500)',
        'board.tapCancel',
        'board.dragStart(500,500)',
        `board.dragUpdate(${r(30 * unit)},0)`,
        'board.dragCancel',
      ],
    ],
    [
      'a pointer leaving the canvas ends the drag',
      [
        ['down', 120, 120],
        ['move', 150, 120],
        ['move', 250, 120],
        ['move', 200, 120],
        ['up', 200, 120],
      ],
      [
        'board.tapDown(500,500)',
        'board.tapCancel',
        'board.dragStart(500,500)',
        `board.dragUpdate(${r(30 * unit)},0)`,
        `board.dragEnd(${r((30 * unit) / 0.016)})`,
      ],
    ],
    [
      'a pointerleave event ends the drag',
      [
        ['down', 120, 120],
        ['move', 150, 120],
        ['leave', 150, 120],
        ['up', 150, 120],
      ],
      [
        'board.tapDown(500,500)',
        'board.tapCancel',
        'board.dragStart(500,500)',
        `board.dragUpdate(${r(30 * unit)},0)`,
        `board.dragEnd(${r((30 * unit) / 0.016)})`,
      ],
    ],
    [
      'a pointer leaving the canvas cancels a tap',
      [
        ['down', 120, 120],
        ['leave', 120, 120],
        ['up', 120, 120],
      ],
      ['board.tapDown(500,500)', 'board.tapCancel'],
    ],
  ])('%s', async (_name, steps, expected) => {
    // Compares the complete log, so an extra callback fails too. In the leaving cases this shows
    // that later moves and ups on the same pointer are ignored, even when it comes back to x 200.
    expect(await run(board, steps)).toEqual(expected);
  });

  // One pixel is well inside the slop, yet the update arrives: with no tap to wait for, the drag
  // begins on the down itself.
  it('starts a drag at once on a component without tap callbacks', async () => {
    const log = await run(
      (l) => [new DragOnly(l)],
      [
        ['down', 120, 120],
        ['move', 121, 120],
        ['up', 121, 120],
      ],
    );
    expect(log).toEqual(['dragStart(500,500)', `dragUpdate(${r(unit)},0)`, 'dragEnd']);
  });

  // The tap lands at world (500, 500) in every row. The scaled pad spans 300 to 700, so its centre
  // is local (50, 50). For the turned pad the point is 50 right of the centre, which a quarter
  // turn makes 50 up in local terms: from (100, 60) to (100, 10). The flat pad has the highest
  // priority but no width to hit.
  it.each<[string, (log: Log) => PositionComponent[], string[]]>([
    [
      'the higher priority is in front',
      (l) => [
        new Pad('low', l, { size: { x: 1000, y: 1000 }, priority: 1 }),
        new Pad('high', l, { size: { x: 600, y: 600 }, priority: 2 }),
      ],
      ['high.tapDown(500,500)', 'high.tapUp(500,500)'],
    ],
    [
      'propagation goes on to the next one behind',
      (l) => [
        new Pad('low', l, { size: { x: 1000, y: 1000 }, priority: 1 }),
        new Pad('high', l, { size: { x: 600, y: 600 }, priority: 2 }, true),
      ],
      ['high.tapDown(500,500)', 'low.tapDown(500,500)', 'high.tapUp(500,500)', 'low.tapUp(500,500)'],
    ],
    [
      'a component not under the point gets nothing; local positions follow scale and anchor',
      (l) => [
        new Pad('miss', l, { position: { x: 600, y: 600 }, size: { x: 100, y: 100 }, priority: 9 }),
        new Pad('scaled', l, {
          position: { x: 500, y: 500 },
          size: { x: 100, y: 100 },
          anchor: Anchor.center,
          scale: { x: 4, y: 4 },
        }),
      ],
      ['scaled.tapDown(50,50)', 'scaled.tapUp(50,50)'],
    ],
    [
      'local positions follow a turn; a component scaled to nothing is skipped',
      (l) => [
        new Pad('flat', l, { size: { x: 1000, y: 1000 }, scale: { x: 0, y: 1 }, priority: 9 }),
        // Turned a quarter clockwise about its centre (450, 500): the point 50 to its right lies 50 above it.
        new Pad('turned', l, {
          position: { x: 450, y: 500 },
          size: { x: 200, y: 120 },
          anchor: Anchor.center,
          angle: Math.PI / 2,
        }),
      ],
      ['turned.tapDown(100,10)', 'turned.tapUp(100,10)'],
    ],
  ])('hit testing front to back: %s', async (_name, parts, expected) => {
    expect(
      await run(parts, [
        ['down', 120, 120],
        ['up', 120, 120],
      ]),
    ).toEqual(expected);
  });

  // The child's corner is at (400, 400), so the press at (500, 500) is local (100, 100). The
  // parent covers the point as well but logs nothing, since the child does not propagate.
  it('gives a child drawn over its parent the tap first', async () => {
    const log: Log = [];
    const parent = new Pad('parent', log, { size: { x: 1000, y: 1000 } });
    parent.add(new Pad('child', log, { position: { x: 400, y: 400 }, size: { x: 200, y: 200 } }));
    const { game } = await startTestGame((o) => new BoardGame([parent], o), { cssSide: side });
    game.tick(0);
    game.pointerDown({ pointerId: 1, x: 120, y: 120, time: 0 });
    expect(log).toEqual(['child.tapDown(100,100)']);
  });

  it('sends nothing more to a component removed during a gesture', async () => {
    const log: Log = [];
    const pad = new DragPad('board', log, { size: { x: 1000, y: 1000 } });
    const { game } = await startTestGame((o) => new BoardGame([pad], o), { cssSide: side });
    game.tick(0);
    game.pointerDown({ pointerId: 1, x: 120, y: 120, time: 0 });
    game.pointerMove({ pointerId: 1, x: 150, y: 120, time: 16 });
    // The pad goes while its drag is running, after one update has been logged; the tick comes
    // before the next pointer event.
    pad.removeFromParent();
    game.tick(0);
    game.pointerMove({ pointerId: 1, x: 160, y: 120, time: 32 });
    game.pointerUp({ pointerId: 1, x: 160, y: 120, time: 48 });
    // The last entry is still an update, so neither a dragEnd nor a dragCancel reached the removed
    // pad.
    expect(log.at(-1)).toMatch(/^board\.dragUpdate/);
    // The pointer itself must still be released by the up, although no component is left to tell.
    expect(game.gestures.activePointers).toBe(0);
  });
});

describe('a game of taps only', () => {
  // The first three rows use the pad that also has drag callbacks. Past the slop (24 pixels) its
  // tap is cancelled as before, but no dragStart follows. The drag-only pad has no tap callback,
  // so its log stays empty.
  it.each<[string, (log: Log) => PositionComponent[], Step[], string[]]>([
    [
      'taps as a game with drags does',
      board,
      [
        ['down', 120, 120],
        ['move', 130, 120],
        ['up', 130, 120],
      ],
      ['board.tapDown(500,500)', 'board.tapUp(541.7,500)'],
    ],
    [
      'cancels a tap past the slop and starts no drag',
      board,
      [
        ['down', 120, 120],
        ['move', 144, 120],
        ['up', 150, 126],
      ],
      ['board.tapDown(500,500)', 'board.tapCancel'],
    ],
    [
      'cancels a tap whose pointer leaves the canvas',
      board,
      [
        ['down', 120, 120],
        ['move', 250, 120],
      ],
      ['board.tapDown(500,500)', 'board.tapCancel'],
    ],
    [
      'gives a drag-only component nothing',
      (log) => [new DragOnly(log)],
      [
        ['down', 120, 120],
        ['move', 160, 120],
        ['up', 160, 120],
      ],
      [],
    ],
  ])('%s', async (_, parts, steps, expected) => {
    expect(await run(parts, steps, TapBoardGame)).toEqual(expected);
  });
});
