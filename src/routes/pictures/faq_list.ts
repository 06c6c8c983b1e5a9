import type { LinkRecords } from '../../services/link_reads.ts';
import type { LinkTarget } from '../link_rule.ts';
import { busyBody, questionRow, setTitle, showNoData, showRows } from './picture_drawing.ts';

/**
 * The category's name in the bar once the categories are in, as the live list has it; then its
 * questions, numbered from 1. A category that is not among them: "No Data", the title left empty.
 */
export async function drawPicture(target: LinkTarget, records: LinkRecords): Promise<void> {
  if (records.categories === undefined || records.faqs === undefined) return;
  const category = (await records.categories).find((found) => found.id === target.ids.category);
  const body = busyBody();
  if (body === undefined) return;
  if (category === undefined) {
    showNoData(body);
    return;
  }
  setTitle(category.name ?? '');
  const faqs = await records.faqs;
  const stillBusy = busyBody();
  if (stillBusy !== undefined) showRows(stillBusy, faqs, questionRow, 'faq-row', { withAskButton: false });
}
