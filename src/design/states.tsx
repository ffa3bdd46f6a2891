// Empty, error and loading states.
// Colours come from CSS variables, so a theme switch restyles them without a re-render.

import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { useS } from '../app_scope';
import { cx, px } from './style_helpers';
import { Radii } from './tokens';

import './states.css';

interface EmptyStateProps {
  icon: string;
  title: string;
  message?: string | null;
  actionLabel?: string;
  onAction?: () => void;
}

/** Centred icon, title and message; the action button only with both its label and its callback. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="app-state">
      <div className="app-state-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <h2 className="app-state-title">{title}</h2>
      {message && <p className="app-state-message">{message}</p>}
      {actionLabel && onAction && (
        <IonButton className="app-state-action" onClick={onAction}>
          {actionLabel}
        </IonButton>
      )}
    </div>
  );
}

interface ErrorStateProps {
  message: string;
  onRetry: () => void;
  /** "Refresh" by default. */
  retryLabel?: string;
}

/** A disconnected cloud in the error tone, the message, and an outlined retry button. */
export function ErrorState({ message, onRetry, retryLabel }: ErrorStateProps) {
  const s = useS();
  return (
    <div className="app-state" role="alert">
      <div className="app-state-icon is-error">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      </div>
      <p className="app-state-message is-error-message">{message}</p>
      <IonButton className="app-state-action" fill="outline" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        {retryLabel ?? s.t('action.refresh')}
      </IonButton>
    </div>
  );
}

// Loading placeholders

/**
 * Marks its content as loading: a lighter band sweeps across it from left to
 * right every 1400 ms. Still under reduced motion (see states.css).
 */
export function Shimmer({ children }: { children: ReactNode }) {
  return (
    <div className="app-shimmer" aria-busy="true">
      {children}
      <span className="app-shimmer-band" aria-hidden="true" />
    </div>
  );
}

interface SkeletonBoxProps {
  width: number | string;
  height: number | string;
  radius?: number;
  className?: string;
}

/** A grey placeholder block. */
export function SkeletonBox({ width, height, radius = Radii.small, className }: SkeletonBoxProps) {
  return (
    <div
      className={cx('app-skeleton', className)}
      style={{ width: px(width), height: px(height), borderRadius: radius }}
      aria-hidden="true"
    />
  );
}

/** `rows` placeholder cards (title bar, pill, two text bars) under a shimmer. */
export function SkeletonList({ rows }: { rows: number }) {
  return (
    <Shimmer>
      <div className="app-skeleton-list">
        {Array.from({ length: Math.max(0, rows) }, (_, i) => (
          <div key={i} className="app-card app-skeleton-card">
            <div className="app-skeleton-head">
              <SkeletonBox width="55%" height={14} radius={6} />
              <SkeletonBox width={64} height={20} radius={Radii.pillShape} />
            </div>
            <SkeletonBox width="85%" height={10} radius={5} />
            <SkeletonBox width="60%" height={10} radius={5} />
          </div>
        ))}
      </div>
    </Shimmer>
  );
}

/** The busy mark, named for assistive technology. */
export function LoadingSpinner() {
  const s = useS();
  return <IonSpinner name="crescent" aria-label={s.t('m.state.loading')} />;
}
