import { describe, expect, it } from 'vitest';
import { simpleLowerCase } from './simple_lower_case.ts';

describe('simpleLowerCase', () => {
  it.each([
    ['Membership', 'membership'],
    ['INFO DESK', 'info desk'],
    ['ÉVÉNEMENTS', 'événements'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['Σ', 'σ'],
    ['İSTANBUL', 'istanbul'],
    ['STRASSE ẞ', 'strasse ß'],
    ['Ǆ', 'ǆ'],
    ['😀 Emoji', '😀 emoji'],
    ['', ''],
  ])('%s → %s', (text, lowered) => {
    expect(simpleLowerCase(text)).toBe(lowered);
  });

  it('keeps a lowered keyword inside the lowered name in both word positions', () => {
    expect(simpleLowerCase('ΟΔΟΣ ΣΟΦΙΑΣ').includes(simpleLowerCase('Σ'))).toBe(true);
    // A combining dot left after the "i" would separate it from the "s" and lose this match.
    expect(simpleLowerCase('İSTANBUL').includes(simpleLowerCase('is'))).toBe(true);
  });
});
