// The plain surfaces: the app card and the hero band. Nothing here reaches Ionic, so the sign-in
// screen draws them from the first script.

import type { CSSProperties, ReactNode } from 'react';

import { cx, px } from './style_helpers';
import { Radii } from './tokens';

import './cards.css';

export interface AppCardProps {
  children: ReactNode;
  padding?: number | string;
  onTap?: () => void;
  fill?: string;
  border?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of a tappable card, when its content does not say it well. */
  ariaLabel?: string;
}

/** A flat card with large corners and a thin outline; tappable when `onTap` is given. */
export function AppCard({ children, padding = 16, onTap, fill, border, className, style, ariaLabel }: AppCardProps) {
  const look: CSSProperties = { padding: px(padding), background: fill, borderColor: border, ...style };
  if (!onTap) {
    return (
      <div className={cx('app-card', className)} style={look}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={cx('app-card', 'is-tappable', className)}
      style={look}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

export interface HeroPanelProps {
  children: ReactNode;
  padding?: number | string;
  /** Corner rounding: a radius, or a CSS border-radius such as "0 0 28px 28px". */
  radius?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** A band of the brand gradient (darker in the dark theme) with a soft shadow; all text on it is white. */
export function HeroPanel({ children, padding = 20, radius = Radii.xlarge, className, style }: HeroPanelProps) {
  return (
    <div className={cx('app-hero', className)} style={{ padding: px(padding), borderRadius: px(radius), ...style }}>
      {children}
    </div>
  );
}
