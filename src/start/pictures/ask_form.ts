import type { LinkTarget } from '../../routes/link_rule.ts';
import type { LinkRecords } from '../../services/link_reads.ts';
import { busyBody, loadedContent, show } from './picture_drawing.ts';

/** The form drawn at build time, shown once the choices of its select field are in. */
export async function drawPicture(_target: LinkTarget, records: LinkRecords): Promise<void> {
  if (records.categories === undefined) return;
  await records.categories;
  const body = busyBody();
  const form = body && loadedContent(body);
  if (body === undefined || form === undefined) return;
  form.hidden = false;
  show(body, form, '.faq-ask-form');
}
