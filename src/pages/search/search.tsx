import type { ReactElement } from 'react';
import { ScreenPlaceholder } from '../../routes/screen_placeholder.tsx';

export function SearchPage(): ReactElement {
  return <ScreenPlaceholder title="Search" />;
}
