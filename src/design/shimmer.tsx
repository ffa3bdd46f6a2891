import type { ReactNode } from 'react';

/**
 * Marks its content as loading: a lighter band sweeps across it from left to
 * right every 1400 ms. Still under reduced motion (see theme.css).
 */
export function Shimmer({ children }: { children: ReactNode }) {
  return (
    <div className="app-shimmer" aria-busy="true">
      {children}
      <span className="app-shimmer-band" aria-hidden="true" />
    </div>
  );
}
