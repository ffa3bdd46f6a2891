// The Ionic elements drawn by tag, outside the React wrappers (see platform/first_elements.ts).
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

/**
 * Merges with React's own JSX table instead of replacing it, because the import above makes this
 * file a module; without an import or export the block would declare "react" from scratch.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps;
      'ion-button': ElementProps & {
        expand?: 'block' | 'full';
        fill?: 'clear' | 'outline' | 'solid' | 'default';
        type?: 'button' | 'submit' | 'reset';
        disabled?: boolean;
      };
      'ion-spinner': ElementProps & { name?: 'crescent' | 'dots' | 'lines' | 'circular' };
    }
  }
}
