import type { LinkTarget } from '../../routes/link_rule.ts';
import type { LinkRecords } from '../../services/link_reads.ts';
import { busyBody, categoryRow, showRows } from './picture_drawing.ts';

/** The category list's rows, and its Ask button, which it shows once it has categories. */
export async function drawPicture(_target: LinkTarget, records: LinkRecords): Promise<void> {
  if (records.categories === undefined) return;
  const categories = await records.categories;
  const body = busyBody();
  if (body === undefined) return;
  showRows(body, categories, categoryRow, 'faq-category-row', { withAskButton: true });
}
