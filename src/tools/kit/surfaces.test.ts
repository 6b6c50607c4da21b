/*
 * Checks that `frozenArcanaCard` returns a card that cannot be changed and does not run the card's
 * text getters while freezing it. The fixture's getters log their names, so the log shows when
 * each text was really read.
 */
import { describe, expect, it } from 'vitest';
import { frozenArcanaCard, type ArcanaCard } from './surfaces';

/**
 * Builds a card whose four method texts are getters that add their name to `reads`; the other
 * fields are plain values.
 */
function cardReading(reads: string[]): ArcanaCard {
  const text = (name: string) => {
    reads.push(name);
    return `${name} text`;
  };
  return {
    emblem: 'assets/images/e.webp',
    emblemLine: 'assets/images/e_line.webp',
    title: 'Title',
    shortTitle: 'T',
    tagline: 'tagline',
    functionName: 'Function',
    motto: 'motto',
    sampleQuestion: 'question?',
    aspects: ['a', 'b', 'c'],
    get history() {
      return text('history');
    },
    get usage() {
      return text('usage');
    },
    get method() {
      return text('method');
    },
    get sources() {
      return text('sources');
    },
    startLabel: 'Start',
    startGlyph: '卦',
    basis: 'basis',
    disclaimer: '',
    emblemScale: 1,
  };
}

describe('frozenArcanaCard', () => {
  it('reads the method texts only when they are read, and keeps the card and its aspects frozen', () => {
    const reads: string[] = [];
    const card = frozenArcanaCard(cardReading(reads));
    // Copying the card by spreading it would run the getters and fill this list; copying property
    // descriptors does not.
    expect(reads).toEqual([]);
    expect(card.title).toBe('Title');
    expect([card.history, card.usage, card.method, card.sources]).toEqual([
      'history text',
      'usage text',
      'method text',
      'sources text',
    ]);
    expect(reads).toEqual(['history', 'usage', 'method', 'sources']);
    expect(Object.isFrozen(card)).toBe(true);
    expect(Object.isFrozen(card.aspects)).toBe(true);
    expect(card.aspects).toEqual(['a', 'b', 'c']);
    // Modules run in strict mode, so writing to a frozen property throws instead of being ignored.
    // The cast only gets past `readonly`.
    expect(() => {
      (card as { title: string }).title = 'changed';
    }).toThrow(TypeError);
  });
});
