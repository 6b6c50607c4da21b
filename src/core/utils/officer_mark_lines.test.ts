import { describe, expect, it } from 'vitest';
import { officerMarkLines } from './officer_mark_lines';

describe('officerMarkLines', () => {
  it.each([
    ['no blank', '建日', '建日'],
    ['trimmed first', '  建日  ', '建日'],
    ['one blank', 'Open Day', 'Open\nDay'],
    // 8 characters, blanks at 2 and 5, middle 4: 5 is nearer.
    ['nearest blank to the middle', 'ab cd ef', 'ab cd\nef'],
    // Blanks at 2 and 4 of six characters, middle 3: a tie.
    ['tie goes to the earlier blank', 'ab c d', 'ab\nc d'],
    ['only one break', 'Establish Day Of Luck', 'Establish\nDay Of Luck'],
  ])('%s', (_name, text, expected) => {
    expect(officerMarkLines(text)).toBe(expected);
  });
});
