import type { ReactElement } from 'react';
import type { Faq } from '../models/faq.ts';
import type { FaqCategory } from '../models/faq_category.ts';
import { NO_DATA_CLASS, NO_DATA_TEXT } from './list_texts.ts';
import './record_rows.css';
import { tapTarget } from './tap_target.ts';

/** What a list shows when it has no rows. */
export function NoData(): ReactElement {
  return <div className={NO_DATA_CLASS}>{NO_DATA_TEXT}</div>;
}

/** A category as the lists show it: its title view, and its number of FAQs at the end. */
export function CategoryRow({
  category,
  onOpen,
}: {
  category: FaqCategory;
  onOpen: () => void;
}): ReactElement {
  return (
    <div className="faq-category-row" {...tapTarget(onOpen)}>
      {category.buildTitle()}
      <span className="faq-category-count">{category.faqCount?.toString() ?? ''}</span>
    </div>
  );
}

/** A question as the lists show it, after its place in the list when it has one. */
export function QuestionRow({
  faq,
  number,
  onOpen,
}: {
  faq: Faq;
  number?: number;
  onOpen: () => void;
}): ReactElement {
  return (
    <div className="faq-row" {...tapTarget(onOpen)}>
      {number !== undefined && <span className="faq-row-number">{number}</span>}
      {faq.buildTitle()}
    </div>
  );
}
