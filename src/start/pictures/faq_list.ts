import { readCategoryFaqs } from '../../models/linked_category.ts';
import type { LinkTarget } from '../../routes/link_rule.ts';
import type { LinkRecords } from '../../services/link_reads.ts';
import { busyBody, questionRow, setTitle, showNoData, showRows } from './picture_drawing.ts';

/**
 * The category's name in the bar once the categories are in, as the live list has it; then its
 * questions, numbered from 1. A category that is not among them: "No Data", the title left empty.
 */
export async function drawPicture(target: LinkTarget, records: LinkRecords): Promise<void> {
  const { categories, faqs: categoryFaqs } = records;
  if (categories === undefined || categoryFaqs === undefined) return;
  const reads = { categories: () => categories, faqsOf: () => categoryFaqs };
  const { faqs } = await readCategoryFaqs(reads, undefined, target.ids.category, (category) => {
    const body = busyBody();
    if (body === undefined) return false;
    if (category === undefined) showNoData(body);
    else setTitle(category.name ?? '');
    return category !== undefined;
  });
  const body = busyBody();
  if (faqs !== undefined && body !== undefined)
    showRows(body, faqs, questionRow, 'faq-row', { withAskButton: false });
}
