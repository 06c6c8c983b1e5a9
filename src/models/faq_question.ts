/*
 * Carries a question from typed fields to the ordered JSON map that `writeJson` turns into text.
 * Any field may be left out of the init object, and the constructor copies what it gets without
 * checking it. The trip is one-way: there is no `fromJson` here, unlike in `Faq`.
 */
import type { JsonObject } from './json.ts';
import { toJsonObject } from './record_fields.ts';

export interface FaqQuestionInit {
  id?: bigint | undefined;
  name?: string | undefined;
  question?: string | undefined;
  email?: string | undefined;
  company?: string | undefined;
  categoryId?: string | undefined;
  faqId?: bigint | undefined;
  answer?: string | undefined;
}

/**
 * A question a user submits. `categoryId` is the category's id as decimal text: the back end takes
 * it as a string here, unlike the integer `Faq.categoryId`.
 */
export class FaqQuestion {
  readonly id: bigint | undefined;
  readonly name: string | undefined;
  readonly question: string | undefined;
  readonly email: string | undefined;
  readonly company: string | undefined;
  readonly categoryId: string | undefined;
  readonly faqId: bigint | undefined;
  readonly answer: string | undefined;

  constructor(init: FaqQuestionInit = {}) {
    this.id = init.id;
    this.name = init.name;
    this.question = init.question;
    this.email = init.email;
    this.company = init.company;
    this.categoryId = init.categoryId;
    this.faqId = init.faqId;
    this.answer = init.answer;
  }

  /**
   * `writeJson` prints a bigint such as 12n as bare 12 and a string such as '12' in quotes, so
   * each id must go in with the type its field has.
   */
  toJson(): JsonObject {
    return toJsonObject([
      ['id', this.id],
      ['name', this.name],
      ['question', this.question],
      ['email', this.email],
      ['company', this.company],
      ['categoryId', this.categoryId],
      ['faqId', this.faqId],
      ['answer', this.answer],
    ]);
  }
}
