import { cx } from './style_helpers';

import './inline_icon.css';

/**
 * An icon drawn as inline SVG, for the first screen: an `ion-icon` parses its data address and
 * styles a shadow root of its own before anything shows. `svg` is the markup of one of the icon
 * package's own files (imported as `ionicons-svg/<name>.svg?raw`), never outside input.
 */
export function InlineIcon({ svg, className }: { svg: string; className?: string }) {
  return <span className={cx('inline-icon', className)} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}
