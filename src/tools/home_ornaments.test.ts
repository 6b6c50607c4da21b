/*
 * Runs the ornament builders of registered tools against a recorder that takes the place of the
 * scene's components, then checks what they asked for. The recorder is installed before each test
 * and removed after it. `build` looks up the tool, calls its builder with a fixed context plus the
 * test's bindings, and hands back the recorded requests. The tables cover position, priority,
 * component kind, bindings and the errors for bad ones; the last group reads tour texts straight
 * from the tools, with no builder involved.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../core/utils/state_error';
import { lookupAppLocalizations } from '../gen/l10n/lookup';
import { Component } from '../scenes/kit/component';
import { Vector2 } from '../scenes/kit/vector2';
import type { SceneHost } from '../scenes/shared/scene_host';
import { SceneTheme } from '../scenes/shared/scene_theme';
import { installOrnamentComponents, type OrnamentComponents, type OrnamentContext } from './home';
import { isHomeOrnamented } from './kit/surfaces';
import { lookupTool, registerAllTools } from './registrations';

/** Records what each builder asked the scene to create. */
class RecordingComponents implements OrnamentComponents {
  readonly made: Array<{ kind: string; init: Record<string, unknown> }> = [];
  /**
   * The spread copies one level only: values such as `position` and `owner` keep their identity,
   * which the `toBe` checks below depend on.
   */
  private make(kind: string, init: object): Component {
    this.made.push({ kind, init: { ...init } });
    return new Component();
  }
  almanacCalendar = (init: object) => this.make('almanacCalendar', init);
  scrollOrnament = (init: object) => this.make('scrollOrnament', init);
  jadeOrnament = (init: object) => this.make('jadeOrnament', init);
  shipanOrnament = (init: object) => this.make('shipanOrnament', init);
  coin = (init: object) => this.make('coin', init);
  crystalBead = (init: object) => this.make('crystalBead', init);
  knowledgeBook = (init: object) => this.make('knowledgeBook', init);
  mascot = (init: object) => this.make('mascot', init);
}

const host: SceneHost = {
  reduceMotion: false,
  hasPlate: false,
  tourActive: false,
  // A constant, so anything drawn from it is the same on every run.
  random: () => 0.5,
  showPlate: () => undefined,
  dismissPlate: () => undefined,
  plateOwnedBy: () => false,
  spawnRipple: () => undefined,
  burstAt: () => undefined,
};
const theme = new SceneTheme({ fontSize: 28.57674418604651 }, { fontSize: 30.95813953488372 }, 1, 2, 3, 4);
const onOpen = () => undefined;

let components: RecordingComponents;
// `registerTool` throws for a key it already holds, so this runs once for the file and not before
// each test.
beforeAll(() => registerAllTools());
beforeEach(() => {
  components = new RecordingComponents();
  installOrnamentComponents(components);
});
// Passing null uninstalls the recorder, so nothing built later can write into a finished test's
// list.
afterEach(() => installOrnamentComponents(null));

/**
 * Narrows the tool to `HomeOrnamented`, so callers reach `ornament()` and `tourDesc()` without a
 * cast. A key that is not registered fails here as well, because the guard then reads a property
 * of null.
 */
function ornamented(kind: string) {
  const tool = lookupTool(kind)!;
  if (!isHomeOrnamented(tool)) throw new Error(`${kind} has no ornament`);
  return tool;
}

/**
 * Runs one tool's builder and returns the recorded requests in the order they were made. Without
 * `anchor` the spec's own anchor is used. Whatever the builder throws passes straight through,
 * which the refusal tests rely on.
 */
function build(kind: string, bindings: Record<string, unknown> = {}, anchor?: Vector2) {
  // Some tests build more than once, while `beforeEach` renews the recorder only between tests.
  components.made.length = 0;
  const spec = ornamented(kind).ornament();
  const context: OrnamentContext = {
    host,
    theme,
    dark: true,
    anchor: anchor ?? spec.anchor,
    priority: spec.priority,
    onOpen,
    plateTitle: 'Title\n(Function)',
    plateDesc: 'Desc',
    bindings: new Map(Object.entries(bindings)),
  };
  const built = spec.builder(context);
  // The builder must return as many components as it had made, so none is dropped and none comes
  // from elsewhere.
  expect(built).toHaveLength(components.made.length);
  // A copy, since the next `build` empties the recorder's own list.
  return [...components.made];
}

describe('ornament specs', () => {
  // Columns: tool key, anchor x and y, priority, expected component, bindings. `almanac_day`
  // brings a sheet because its builder refuses to run without one.
  it.each([
    ['almanac_day', 235, 1095, 32, 'almanacCalendar', { 'almanac.sheet': { headline: '三月初八' } }],
    ['annual', 408, 1323, 30, 'scrollOrnament', {}],
    ['compatibility', 95, 855, 30, 'jadeOrnament', {}],
    ['qimen', 500, 1025, 38, 'shipanOrnament', {}],
    ['daily_hexagram', 330, 1052, 40, 'coin', {}],
    ['lucky_crystal', 432, 1100, 37, 'crystalBead', {}],
    ['knowledge', 820, 1300, 50, 'knowledgeBook', {}],
    ['tavo', 702, 1182, 55, 'mascot', {}],
  ])('%s at (%i, %i), priority %i, builds %s', (kind, x, y, priority, component, bindings) => {
    const spec = ornamented(kind).ornament();
    expect([spec.anchor.x, spec.anchor.y, spec.priority]).toEqual([x, y, priority]);
    const anchor = new Vector2(x, y);
    // `daily_hexagram` makes three coins; the first sits exactly on the anchor, so the same
    // position check fits every row.
    const [first] = build(kind, bindings, anchor);
    expect(first?.kind).toBe(component);
    expect(first?.init).toMatchObject({ host, onOpen, plateDesc: 'Desc', priority });
    // Each component gets its own position: the scene moves them without touching the context.
    expect(first?.init['position']).toEqual(anchor);
    expect(first?.init['position']).not.toBe(anchor);
  });

  it('gives the dark flag to the almanac page, scroll, book and mascot only', () => {
    // Tests whether the key is present, not its value: a component given `dark: false` would still
    // count as receiving the flag.
    const dark = (kind: string, bindings = {}) => 'dark' in (build(kind, bindings).at(-1)?.init ?? {});
    expect(dark('almanac_day', { 'almanac.sheet': { headline: 'x' } })).toBe(true);
    expect(['annual', 'knowledge', 'tavo'].map((k) => dark(k))).toEqual([true, true, true]);
    expect(['compatibility', 'qimen', 'lucky_crystal'].map((k) => dark(k))).toEqual([false, false, false]);
  });
});

describe('ornament builders', () => {
  // Only the anchor's y counts. The coins stay at x 330, 248 and 380 and sit 0, 60 and 26 below
  // it: y 1052 gives 1052, 1112 and 1078, while y 1000 gives 1000, 1060 and 1026, even with an
  // anchor x of 0.
  it.each([
    [
      'the default anchor',
      undefined,
      [
        [330, 1052],
        [248, 1112],
        [380, 1078],
      ],
    ],
    [
      'a moved anchor, vertically only',
      new Vector2(0, 1000),
      [
        [330, 1000],
        [248, 1060],
        [380, 1026],
      ],
    ],
  ])('puts the three coins at %s, sharing one plate owner', (_, anchor, spots) => {
    const coins = build('daily_hexagram', {}, anchor);
    expect(coins.map((c) => [(c.init['position'] as Vector2).x, (c.init['position'] as Vector2).y])).toEqual(spots);
    expect(coins.map((c) => c.init['index'])).toEqual([0, 1, 2]);
    const owner = coins[0]!.init['owner'];
    expect(coins.every((c) => c.init['owner'] === owner)).toBe(true);
    // The owner belongs to one build: coins built together share it, and a second build gets a
    // different one.
    expect(build('daily_hexagram').at(-1)!.init['owner']).not.toBe(owner);
  });

  // A missing `knowledge.has` counts as false and leaves the title empty; the description is
  // passed on in all three cases.
  it.each<[string, Record<string, unknown>, string]>([
    ['no binding', {}, ''],
    ['false', { 'knowledge.has': false }, ''],
    ['true', { 'knowledge.has': true }, 'Title\n(Function)'],
  ])('titles the book only when a card is known: %s', (_, bindings, title) => {
    const [book] = build('knowledge', bindings);
    expect(book?.init).toMatchObject({ plateTitle: title, plateDesc: 'Desc' });
  });

  // `toMatchObject` compares only the listed fields, so the last row checks the tint alone. An
  // explicit null tint is accepted, and `crystal.plateDesc` takes the place of the context's own
  // description.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no bindings', {}, { beadOnPad: true, tint: null, plateDesc: 'Desc' }],
    [
      'all bindings',
      { 'crystal.beadOnPad': false, 'crystal.tint': 0xff336699, 'crystal.plateDesc': 'Green today' },
      { beadOnPad: false, tint: 0xff336699, plateDesc: 'Green today' },
    ],
    ['a tint of none', { 'crystal.tint': null }, { tint: null }],
  ])('dresses the crystal bead from %s', (_, bindings, expected) => {
    expect(build('lucky_crystal', bindings)[0]?.init).toMatchObject(expected);
  });

  it('gives the mascot its idle lines and the theme', () => {
    expect(build('tavo')[0]?.init).toMatchObject({ idleLines: [], theme });
    expect(build('tavo', { 'tavo.idleLines': ['在呢'] }).at(-1)?.init).toMatchObject({ idleLines: ['在呢'] });
  });

  it('labels the almanac page with the sheet date', () => {
    expect(build('almanac_day', { 'almanac.sheet': { headline: '三月初八' } })[0]?.init).toMatchObject({
      headline: '三月初八',
    });
  });

  // The sheet is the one binding here that fails by being absent; the other rows fail on a wrong
  // type. One bad element, the 3 in `['ok', 3]`, is enough to refuse the whole list. The message
  // names both the tool and the binding.
  it.each<[string, Record<string, unknown>, string]>([
    ['almanac_day', {}, 'almanac_day: 缺绑定 "almanac.sheet"'],
    ['almanac_day', { 'almanac.sheet': '三月初八' }, 'almanac_day: 绑定 "almanac.sheet" 类型不符'],
    ['knowledge', { 'knowledge.has': 'yes' }, 'knowledge: 绑定 "knowledge.has" 类型不符'],
    ['lucky_crystal', { 'crystal.tint': '#336699' }, 'lucky_crystal: 绑定 "crystal.tint" 类型不符'],
    ['tavo', { 'tavo.idleLines': ['ok', 3] }, 'tavo: 绑定 "tavo.idleLines" 类型不符'],
  ])('%s refuses %j', (kind, bindings, message) => {
    // Given an error object, `toThrow` compares the whole message; a plain string would pass on a
    // partial match.
    expect(() => build(kind, bindings)).toThrow(new StateError(message));
  });

  it('fails plainly before the home scene installed its components', () => {
    // Undoes the `beforeEach` install. `annual` builds without bindings, so no binding error can
    // come first.
    installOrnamentComponents(null);
    expect(() => build('annual')).toThrow(new StateError('ornament: 首页场景组件未安装'));
  });
});

describe('tour texts', () => {
  it('come in both languages', () => {
    expect(ornamented('tavo').tourDesc(lookupAppLocalizations('zh'))).toBe(
      'AI 对话 —— 命理、择日、心事都能问，他会结合你的命盘回答',
    );
    expect(ornamented('qimen').tourDesc(lookupAppLocalizations('en'))).toBe(
      'The bronze plate on the table — cast a chart for one specific question: which way to go, and when to move',
    );
  });
});
