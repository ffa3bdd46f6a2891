// Cards and structure: section cards and labels, app cards, sheet headers, sticky bars, the hero band
// (the last two from surfaces.tsx, which the sign-in screen uses without the rest).
// Colours come from CSS variables, so a theme switch restyles them without a re-render.

import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { type ReactNode, useId } from 'react';

import { useS } from '../app_scope';
import { useAppSheet } from './feedback';
import { cx, px } from './style_helpers';
import { keepToastsClear } from './toast_clearance';

import './cards.css';

export { AppCard, HeroPanel, type AppCardProps, type HeroPanelProps } from './surfaces';

interface SectionCardProps {
  title: string;
  children: ReactNode;
  icon?: string;
  trailing?: ReactNode;
  bodyPadding?: number | string;
  className?: string;
}

/** A card with an icon-and-title header row, a divider, then the body. */
export function SectionCard({ title, children, icon, trailing, bodyPadding = 16, className }: SectionCardProps) {
  const titleId = useId();
  return (
    <section className={cx('app-card', 'app-section-card', className)} aria-labelledby={titleId}>
      <div className="app-section-head">
        {icon && <IonIcon icon={icon} className="app-section-icon" aria-hidden="true" />}
        <h2 id={titleId} className="app-section-title">
          {title}
        </h2>
        {trailing}
      </div>
      <div className="app-divider" />
      <div style={{ padding: px(bodyPadding) }}>{children}</div>
    </section>
  );
}

/** A small upper-case caption above a group. */
export function SectionLabel({ text, className }: { text: string; className?: string }) {
  return <div className={cx('app-section-label', className)}>{text}</div>;
}

interface SheetHeaderProps {
  title: string;
  subtitle?: string | null;
  action?: ReactNode;
  /** Outside an app sheet: what the close button does. Inside one it dismisses the sheet with no value. */
  onClose?: () => void;
}

/** The top of every sheet: handle, title and subtitle, optional action, close button, divider. */
export function SheetHeader({ title, subtitle, action, onClose }: SheetHeaderProps) {
  const s = useS();
  const sheet = useAppSheet();
  const close = onClose ?? sheet?.dismiss;
  return (
    <div className="app-sheet-header">
      {/* An app sheet draws its own drag handle. */}
      {!sheet && <div className="app-sheet-handle" aria-hidden="true" />}
      <div className="app-sheet-head-row">
        <div className="app-sheet-titles">
          <h2 className="app-sheet-title">{title}</h2>
          {subtitle && <div className="app-sheet-subtitle">{subtitle}</div>}
        </div>
        {action}
        {close && (
          <button type="button" className="app-icon-button" aria-label={s.t('action.cancel')} onClick={close}>
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="app-divider" />
    </div>
  );
}

/** A bar fixed to the bottom of a screen or sheet, above the system inset. */
export function StickyBar({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div ref={keepToastsClear} className={cx('app-sticky-bar', className)}>
      {children}
    </div>
  );
}
