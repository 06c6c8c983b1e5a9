import type { ReactElement } from 'react';
import type { Faq } from '../../models/faq.ts';
import type { FaqCategory } from '../../models/faq_category.ts';
import { ScreenPlaceholder } from '../../routes/screen_placeholder.tsx';

export interface FaqAskPageProps {
  title: string;
  faq: Faq | undefined;
  faqCategory: FaqCategory | undefined;
  faqCategories: readonly FaqCategory[] | undefined;
}

export function FaqAskPage({ title }: FaqAskPageProps): ReactElement {
  return <ScreenPlaceholder title={title} />;
}
