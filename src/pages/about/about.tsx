import type { ReactElement } from 'react';
import { ScreenPlaceholder } from '../../routes/screen_placeholder.tsx';

export function AboutPage({ title }: { title: string }): ReactElement {
  return <ScreenPlaceholder title={title} />;
}
