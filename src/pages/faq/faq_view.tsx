import type { ReactElement } from 'react';
import type { Faq } from '../../models/faq.ts';
import type { FaqCategory } from '../../models/faq_category.ts';
import { ScreenPlaceholder } from '../../routes/screen_placeholder.tsx';

export interface FaqViewPageProps {
  faq: Faq | undefined;
  faqCategory: FaqCategory | undefined;
}

export function FaqViewPage({ faqCategory }: FaqViewPageProps): ReactElement {
  return <ScreenPlaceholder title={faqCategory?.name ?? ''} />;
}
