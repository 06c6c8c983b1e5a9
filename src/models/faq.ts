import { createElement, type ReactElement } from 'react';
import type { JsonObject, PlainJson } from './json.ts';
import { expectObject, intField, textField, toJsonObject } from './record_fields.ts';

/**
 * The look of a question, in lists and on the answer screen: 15.5 px at the standard text size,
 * in rem so that it follows the text size the user chose; bold on the answer screen. The page's
 * picture of those screens (src/start/pictures/picture_drawing.ts) draws questions with it too.
 */
export function questionStyle(bold: boolean) {
  return { fontSize: '0.96875rem', fontWeight: bold ? '700' : '400', textAlign: 'start' } as const;
}

export interface FaqInit {
  id?: bigint | undefined;
  number?: bigint | undefined;
  labels?: string | undefined;
  question?: string | undefined;
  answer?: string | undefined;
  categoryId?: bigint | undefined;
}

/** One frequently asked question with its answer, an HTML fragment written at the back end. */
export class Faq {
  readonly id: bigint | undefined;
  readonly number: bigint | undefined;
  readonly labels: string | undefined;
  readonly question: string | undefined;
  readonly answer: string | undefined;
  readonly categoryId: bigint | undefined;

  constructor(init: FaqInit = {}) {
    this.id = init.id;
    this.number = init.number;
    this.labels = init.labels;
    this.question = init.question;
    this.answer = init.answer;
    this.categoryId = init.categoryId;
  }

  static fromJson(value: PlainJson): Faq {
    const object = expectObject(value, 'Faq');
    return new Faq({
      id: intField(object.id, 'Faq.id'),
      number: intField(object.number, 'Faq.number'),
      labels: textField(object.labels, 'Faq.labels'),
      question: textField(object.question, 'Faq.question'),
      answer: textField(object.answer, 'Faq.answer'),
      categoryId: intField(object.categoryId, 'Faq.categoryId'),
    });
  }

  toJson(): JsonObject {
    return toJsonObject([
      ['id', this.id],
      ['number', this.number],
      ['labels', this.labels],
      ['question', this.question],
      ['answer', this.answer],
      ['categoryId', this.categoryId],
    ]);
  }

  /** The question as lists and the answer screen show it (questionStyle); long questions wrap. */
  buildTitle({ bold = false }: { bold?: boolean } = {}): ReactElement {
    return createElement('div', { className: 'faq-title', style: questionStyle(bold) }, this.question ?? '');
  }
}
