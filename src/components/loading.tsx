import type { ReactElement } from 'react';
import './loading.css';

/** The busy indicator, centred in whatever area the screen gives it. */
export function Loading(): ReactElement {
  return (
    <div className="loading" role="progressbar" aria-label="Loading" aria-busy="true">
      <div className="loading-shape" />
    </div>
  );
}
