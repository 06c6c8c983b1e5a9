import type { Faq } from '../models/faq.ts';
import type { FaqCategory } from '../models/faq_category.ts';

// Each record class carries its own name: a minified build renames classes, and the error for a
// record of the wrong class must still name both. Each also declares a private member (no field at
// run time): records of the same shape, or of none, are then of distinct types, so that a push of
// one route with another route's record is a type error.
export class HomePageArguments {
  static readonly recordName = 'HomePageArguments';
  declare private readonly nominal: undefined;
}
export class ContactPageArguments {
  static readonly recordName = 'ContactPageArguments';
  declare private readonly nominal: undefined;
}
export class AboutPageArguments {
  static readonly recordName = 'AboutPageArguments';
  declare private readonly nominal: undefined;
}
export class FaqPageArguments {
  static readonly recordName = 'FaqPageArguments';
  declare private readonly nominal: undefined;
  readonly faqCategory: FaqCategory | undefined;
  /**
   * The default lets the class be built with no argument, as `ArgumentsClass` requires; the field
   * is then undefined.
   */
  constructor(init: { faqCategory?: FaqCategory | undefined } = {}) {
    this.faqCategory = init.faqCategory;
  }
}
export class FaqCategoryPageArguments {
  static readonly recordName = 'FaqCategoryPageArguments';
  declare private readonly nominal: undefined;
}
export class FaqViewPageArguments {
  static readonly recordName = 'FaqViewPageArguments';
  declare private readonly nominal: undefined;
  readonly faq: Faq | undefined;
  readonly faqCategory: FaqCategory | undefined;
  constructor(init: { faq?: Faq | undefined; faqCategory?: FaqCategory | undefined } = {}) {
    this.faq = init.faq;
    this.faqCategory = init.faqCategory;
  }
}
export class FaqAskPageArguments {
  static readonly recordName = 'FaqAskPageArguments';
  declare private readonly nominal: undefined;
  readonly faq: Faq | undefined;
  readonly faqCategory: FaqCategory | undefined;
  /**
   * The array is kept by reference, not copied.
   */
  readonly faqCategories: readonly FaqCategory[] | undefined;
  constructor(
    init: {
      faq?: Faq | undefined;
      faqCategory?: FaqCategory | undefined;
      faqCategories?: readonly FaqCategory[] | undefined;
    } = {},
  ) {
    this.faq = init.faq;
    this.faqCategory = init.faqCategory;
    this.faqCategories = init.faqCategories;
  }
}
export class SearchPageArguments {
  static readonly recordName = 'SearchPageArguments';
  declare private readonly nominal: undefined;
}

/**
 * Describes the class itself, not its instances: it must be constructible without arguments and
 * carry a static `recordName`.
 */
export interface ArgumentsClass<A extends object = object> {
  new (): A;
  readonly recordName: string;
}

export class WrongArgumentsError extends Error {
  override name = 'WrongArgumentsError';
}

/**
 * Prefers the static `recordName`, then the constructor's own name, then 'Object', which also
 * covers a record without a constructor, such as one from `Object.create(null)`.
 */
function recordNameOf(record: object): string {
  const ctor = record.constructor as { recordName?: unknown; name?: unknown } | undefined;
  if (typeof ctor?.recordName === 'string') return ctor.recordName;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
}

/** Fails when the record belongs to another screen than `route`'s, so that no screen is built from it. */
export function checkArguments(
  route: { readonly name: string; readonly record: ArgumentsClass },
  record: object | undefined,
): void {
  const expected = route.record;
  if (record === undefined || record instanceof expected) return;
  throw new WrongArgumentsError(
    `Route ${route.name} takes ${expected.recordName}, but was given ${recordNameOf(record)}`,
  );
}
