/*
 * Lays out the signed-in user, the settings, the connection details and the sign-out button from
 * the session and the preferences. A choice travels one way: a segment or button calls a setter on
 * the preferences, and the new value comes back through the listeners into the next render. The
 * constant tables turn a stored value into its text key, and Row and Segments draw whatever they
 * are given. Sign-out is the one action that asks first.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  businessOutline,
  contrastOutline,
  languageOutline,
  logOutOutline,
  moonOutline,
  person,
  phonePortraitOutline,
  printOutline,
  serverOutline,
  sunnyOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';

import { AppConfig } from '@/app_config';
import { useListen, usePrefs, useS, useSession } from '@/app_scope';
import type { TextKey } from '@/core/i18n';
import { RECEIPT_PAPERS, type ReceiptPaperChoice, type ThemeMode } from '@/core/preferences';
import { AppCard, SectionLabel } from '@/design/cards';
import { confirm, useScreen } from '@/design/feedback';
import { CountBadge } from '@/design/values';

import './more_screen.css';

/**
 * Typed as a full Record, so a new theme mode does not compile until it has a subtitle here.
 */
const THEME_SUBTITLE: Readonly<Record<ThemeMode, TextKey>> = {
  system: 'm.settings.themeSystem',
  light: 'm.settings.themeLight',
  dark: 'm.settings.themeDark',
};

/**
 * An array because its order is the order on screen. The label keys for light and dark differ from
 * those in the subtitles above, so the two tables cannot be merged without changing texts.
 */
const THEME_SEGMENTS: readonly { mode: ThemeMode; labelKey: TextKey; icon: string }[] = [
  { mode: 'system', labelKey: 'm.settings.themeSystem', icon: phonePortraitOutline },
  { mode: 'light', labelKey: 'mode.light', icon: sunnyOutline },
  { mode: 'dark', labelKey: 'mode.dark', icon: moonOutline },
];

/**
 * Holds the texts only; which papers are offered, and in what order, comes from RECEIPT_PAPERS.
 * The same text serves the row's subtitle and the segment.
 */
const PAPER_LABEL: Readonly<Record<ReceiptPaperChoice, TextKey>> = {
  '58mm': 'm.receipt.paper58',
  '80mm': 'm.receipt.paper80',
  a4: 'm.receipt.paperA4',
};

/** One choice among a few, drawn as segments. */
function Segments<V extends string>({
  label,
  options,
  value,
  onChoose,
}: {
  label: string;
  /**
   * V is inferred from the caller's options and value, so onChoose hands back a ThemeMode or a
   * ReceiptPaperChoice rather than a plain string. Values must be distinct, since they also serve
   * as React keys.
   */
  options: readonly { value: V; label: string; icon?: string }[];
  /**
   * If this matches none of the options, no segment is marked as selected.
   */
  value: V;
  /**
   * Called on every click, including one on the segment that is already selected.
   */
  onChoose: (value: V) => void;
}) {
  return (
    <div className="more-segments" role="radiogroup" aria-label={label}>
      {options.map((o) => {
        // One flag drives both aria-checked and the class, so what is announced and what is seen
        // cannot drift apart.
        const on = value === o.value;
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={on}
            className={on ? 'more-segment is-selected' : 'more-segment'}
            onClick={() => onChoose(o.value)}
          >
            {o.icon !== undefined && <IonIcon icon={o.icon} aria-hidden="true" />}
            <span>{o.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * A line with a decorative icon, hidden from screen readers because the title already says it. The
 * subtitle is a node rather than a string so that the server row can wrap its address in a span of
 * its own class.
 */
function Row({
  icon,
  title,
  subtitle,
  trailing,
}: {
  icon: string;
  title: string;
  subtitle: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <div className="more-row">
      <IonIcon className="more-row__icon" icon={icon} aria-hidden="true" />
      <div className="more-row__text">
        <div className="more-row__title">{title}</div>
        <div className="more-row__subtitle">{subtitle}</div>
      </div>
      {trailing}
    </div>
  );
}

/** Who is signed in, the theme and language, where the app is connected, and sign-out. Keeps no state. */
export function MoreScreen() {
  const s = useS();
  const session = useSession();
  const prefs = usePrefs();
  const screen = useScreen();
  useListen(session);
  useListen(prefs);

  // May be null, and the render has to survive that: the handle shrinks to a bare "@", the role
  // badges are left out and the company shows a dash.
  const user = session.user;
  // Marks the language of the switch button's text for screen readers and fonts: 'en' gives 'bn',
  // anything else gives 'en'.
  const otherLang = s.lang === 'en' ? 'bn' : 'en';

  const signOut = async () => {
    // The dialog can stay open for any length of time, so screen.shown is read after the await,
    // not before. A confirmation that arrives once the screen is no longer shown signs nobody out.
    const ok = await confirm(screen, s.t('user.signout'), s.t('m.session.signOutConfirm'), {
      confirmLabel: s.t('user.signout'),
      destructive: true,
    });
    if (ok && screen.shown) await session.signOut();
  };

  // Role badges carry their index in the key because the codes are not known to be unique: two
  // roles "A" get the keys "A-0" and "A-1".
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{s.t('nav.more')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="more">
          <AppCard className="more-user">
            <div className="more-user__avatar" aria-hidden="true">
              <IonIcon icon={person} />
            </div>
            <div className="more-user__text">
              <div className="more-user__name">{s.pick(user?.fullName, user?.fullNameBn)}</div>
              <div className="more-user__handle">@{user?.username ?? ''}</div>
              {user !== null && user.roleCodes.length > 0 && (
                <div className="more-user__roles">
                  {user.roleCodes.map((role, i) => (
                    <CountBadge key={`${role}-${i}`} text={role} />
                  ))}
                </div>
              )}
            </div>
          </AppCard>

          <SectionLabel text={s.t('m.settings.appearance')} />
          <AppCard padding={0}>
            <Row
              icon={contrastOutline}
              title={s.t('profile.appearance')}
              subtitle={s.t(THEME_SUBTITLE[prefs.themeMode])}
            />
            <Segments
              label={s.t('profile.appearance')}
              options={THEME_SEGMENTS.map((t) => ({ value: t.mode, label: s.t(t.labelKey), icon: t.icon }))}
              value={prefs.themeMode}
              onChoose={(mode) => void prefs.setThemeMode(mode)}
            />
            <div className="more-divider" />
            <Row
              icon={languageOutline}
              title={s.t('action.language')}
              subtitle={s.t('lang.name')}
              trailing={
                <IonButton className="more-tonal" size="small" onClick={() => void prefs.toggleLanguage()}>
                  <span lang={otherLang}>{s.t('lang.switch')}</span>
                </IonButton>
              }
            />
            <div className="more-divider" />
            <Row icon={printOutline} title={s.t('m.receipt.paper')} subtitle={s.t(PAPER_LABEL[prefs.receiptPaper])} />
            <Segments
              label={s.t('m.receipt.paper')}
              options={RECEIPT_PAPERS.map((paper) => ({ value: paper, label: s.t(PAPER_LABEL[paper]) }))}
              value={prefs.receiptPaper}
              onChoose={(paper) => void prefs.setReceiptPaper(paper)}
            />
          </AppCard>

          <SectionLabel text={s.t('m.settings.about')} />
          <AppCard padding={0}>
            <Row
              icon={serverOutline}
              title={s.t('m.settings.server')}
              subtitle={<span className="more-selectable">{AppConfig.apiBaseUrl}</span>}
            />
            <div className="more-divider" />
            <Row icon={businessOutline} title={s.t('login.company')} subtitle={user?.tenantCode ?? '—'} />
          </AppCard>

          <IonButton className="more-signout" expand="block" fill="outline" onClick={() => void signOut()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            {s.t('user.signout')}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
