// Bars at the foot of a screen that a toast must not cover (a form's footer, the banner above
// it, a sheet's action bar): each registers itself, and the toast floats above the highest shown.

import { type CSSProperties, useLayoutEffect, useState } from 'react';

const clearOf = new Set<Element>();
const listeners = new Set<() => void>();
const changed = (): void => {
  for (const listener of [...listeners]) listener();
};
let sizes: ResizeObserver | null = null;

/**
 * A ref for a bar at the bottom of a screen or sheet: toasts float above it while it is shown,
 * whatever its height (a banner that appears over a footer, a sheet's action bar).
 */
export function keepToastsClear(el: Element | null): (() => void) | void {
  if (el === null) return;
  sizes ??= typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(changed);
  clearOf.add(el);
  sizes?.observe(el);
  changed();
  return () => {
    clearOf.delete(el);
    sizes?.unobserve(el);
    changed();
  };
}

/** How far above the bottom edge the highest shown bar begins. */
function clearance(): number {
  let lift = 0;
  for (const el of clearOf) {
    // A covered page stays in the document, hidden.
    if (el.getClientRects().length === 0 || el.closest('.ion-page-hidden') !== null) continue;
    const r = el.getBoundingClientRect();
    if (r.height > 0) lift = Math.max(lift, window.innerHeight - r.top);
  }
  return lift;
}

/** The toast region's style while a toast is `shown`: how high the bars below it reach. */
export function useToastLift(shown: boolean): CSSProperties {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!shown) return;
    const measure = () => setLift(clearance());
    measure();
    listeners.add(measure);
    window.addEventListener('resize', measure);
    return () => {
      listeners.delete(measure);
      window.removeEventListener('resize', measure);
    };
  }, [shown]);
  return { '--app-toast-lift': `${Math.ceil(lift)}px` } as CSSProperties;
}
