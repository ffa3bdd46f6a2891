// A light icon for marks repeated down long lists: one plain element painted
// through a CSS mask, where an IonIcon is a web component with a shadow tree of
// its own, which costs dearly by the hundred on a phone.

import type { CSSProperties } from 'react';

import { cx } from './style_helpers';

import './marks.css';

// Outline icons draw their strokes through the styles of the icon component; an
// image used as a mask needs them inside.
const OUTLINE_STYLE =
  '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:black;stroke-width:32px}</style>';
const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const comma = icon.indexOf(',');
    if (icon.startsWith('data:image/svg+xml') && comma > 0) {
      const svg = icon.slice(comma + 1).replace(/^(<svg[^>]*>)/, `$1${OUTLINE_STYLE}`);
      mask = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
    } else {
      mask = `url("${icon}")`;
    }
    masks.set(icon, mask);
  }
  return mask;
}

/** An `ionicons/icons` icon, 1em square, in the current text colour. Decorative: hidden from assistive technology. */
export function Mark({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={cx('app-mark', className)}
      style={{ '--app-mark': maskOf(icon) } as CSSProperties}
      aria-hidden="true"
    />
  );
}
