import { createElement, type ReactElement } from 'react';
import type { JsonObject, PlainJson } from './json.ts';
import { expectObject, intField, textField, toJsonObject } from './record_fields.ts';

/**
 * The look of a category's name in the category list: 18 px at the standard text size, in rem.
 * The page's picture of the list (src/start/pictures/picture_drawing.ts) draws the names with it too.
 */
export const CATEGORY_TITLE_STYLE = { fontSize: '1.125rem', fontWeight: '700' } as const;

export interface FaqCategoryInit {
  id?: bigint | undefined;
  name?: string | undefined;
  faqCount?: bigint | undefined;
}

/** A group of FAQs, listed with the number of FAQs it holds. */
export class FaqCategory {
  readonly id: bigint | undefined;
  readonly name: string | undefined;
  readonly faqCount: bigint | undefined;

  constructor(init: FaqCategoryInit = {}) {
    this.id = init.id;
    this.name = init.name;
    this.faqCount = init.faqCount;
  }

  static fromJson(value: PlainJson): FaqCategory {
    const object = expectObject(value, 'FaqCategory');
    return new FaqCategory({
      id: intField(object.id, 'FaqCategory.id'),
      name: textField(object.name, 'FaqCategory.name'),
      faqCount: intField(object.faqCount, 'FaqCategory.faqCount'),
    });
  }

  toJson(): JsonObject {
    return toJsonObject([
      ['id', this.id],
      ['name', this.name],
      ['faqCount', this.faqCount],
    ]);
  }

  /** The category's name as the category list shows it (CATEGORY_TITLE_STYLE). */
  buildTitle(): ReactElement {
    return createElement(
      'div',
      { className: 'faq-category-title', style: CATEGORY_TITLE_STYLE },
      this.name ?? '',
    );
  }
}
