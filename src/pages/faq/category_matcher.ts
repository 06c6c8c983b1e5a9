import type { FaqCategory } from '../../models/faq_category.ts';
import { simpleLowerCase } from './simple_lower_case.ts';

/**
 * The category list's matching rule for a list of any length: a category matches a text when its
 * name, lowered by the simple mapping, contains the text lowered the same way, so a category
 * without a name matches only the empty text. The names are lowered once, when the first text
 * comes: a list that is never filtered costs nothing.
 */
export class CategoryMatcher {
  private lowerNames: readonly string[] | undefined;

  constructor(private readonly categories: readonly FaqCategory[]) {}

  /** The places of the matching categories, in the list's order. */
  matches(text: string): number[] {
    this.lowerNames ??= this.categories.map((category) => simpleLowerCase(category.name ?? ''));
    const wanted = simpleLowerCase(text);
    const names = this.lowerNames;
    const places: number[] = [];
    // A plain loop: this runs on every key press, over lists of any length.
    for (let place = 0; place < names.length; place++) {
      if ((names[place] as string).includes(wanted)) places.push(place);
    }
    return places;
  }
}
