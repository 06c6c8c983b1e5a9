/*
 * Fixes the exact layout of `ABOUT_TEXT`, where line breaks and spaces are part of the content, by
 * checking spans at set places: headings at even indexes, bodies at odd ones.
 */
import { describe, expect, it } from 'vitest';
import { ABOUT_TEXT } from './about_text.ts';

/**
 * A missing span reads as an empty text, which the expectations below refuse.
 */
const textOf = (index: number) => ABOUT_TEXT[index]?.text ?? '';

describe('the About text', () => {
  it('is ten spans, heading and body by turns, under the five headings', () => {
    expect(ABOUT_TEXT.map((span) => span.kind)).toEqual(
      Array.from({ length: 10 }, (_, index) => (index % 2 === 0 ? 'heading' : 'body')),
    );
    expect([0, 2, 4, 6, 8].map(textOf)).toEqual([
      'Intro',
      '\nMission',
      '\n \nVision',
      '\n \nCore Values',
      '\n \nServices',
    ]);
  });

  it('opens with three paragraphs one empty line apart, and a closing line break', () => {
    expect(textOf(1)).toMatch(/^\n[^\n]+\n\n[^\n]+\n\n[^\n]+\n$/);
  });

  it.each([
    ['mission', 3],
    ['vision', 5],
  ])('gives the %s in one sentence after a line break, with no break after it', (_, index) => {
    expect(textOf(index)).toMatch(/^\n[^\n.!?]+\.$/);
  });

  it('names four values on one line: commas, the last two joined by "and"', () => {
    // The lookahead refuses a second " and " in what follows the second comma, so "and" cannot
    // join more than the last two values.
    expect(textOf(7)).toMatch(/^\n[^\n,]+, [^\n,]+, (?!.* and .* and )[^\n,]+ and [^\n,]+$/);
  });

  it('lists nine services, one line each, a line of 31 spaces between two, 28 spaces after the last', () => {
    const services = textOf(9);
    expect(services.startsWith('\n')).toBe(true);
    expect(services.endsWith(`\n${' '.repeat(28)}`)).toBe(true);
    // `slice(1, -29)` drops the opening line break and the closing one with its 28 spaces: 1 + 28
    // = 29.
    const names = services.slice(1, -29).split(`\n${' '.repeat(31)}\n`);
    expect(names).toHaveLength(9);
    for (const name of names) expect(name).toMatch(/^\S[^\n]*\S$/);
  });
});
