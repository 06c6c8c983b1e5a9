/**
 * Unicode's simple lower-case mapping: each character lowered on its own, with no context and no
 * locale, so that a filter matches the same way on every device and for every word position.
 * JavaScript's `toLowerCase` uses the full, context-sensitive mapping: it writes a final sigma at
 * the end of a word (so "σ" never matches "ΟΔΟΣ") and turns "İ" into two characters.
 */
export function simpleLowerCase(text: string): string {
  // Most names are ASCII, where both mappings agree.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is the ASCII set.
  if (/^[\u0000-\u007f]*$/.test(text)) return text.toLowerCase();
  let lowered = '';
  for (const character of text) {
    // U+0130 is the one character whose full mapping differs from the simple one without context.
    lowered += character === '\u0130' ? 'i' : character.toLowerCase();
  }
  return lowered;
}
