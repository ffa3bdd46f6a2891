import { AppConfig } from '@/app_config';

/** The inventory-box badge (ionicons "cube"), drawn inline so it needs no icon loading. */
export const BADGE_PATH =
  'M440.9 136.3a4 4 0 0 0 0-6.91L288.16 40.65a64.14 64.14 0 0 0-64.33 0L71.12 129.39a4 4 0 0 0 0 6.91L254 243.88a4 4 0 0 0 4.06 0ZM54 163.51a4 4 0 0 0-6 3.49v173.89a48 48 0 0 0 23.84 41.39L234 479.51a4 4 0 0 0 6-3.46V274.3a4 4 0 0 0-2-3.46ZM272 275v201a4 4 0 0 0 6 3.46l162.15-97.23A48 48 0 0 0 464 340.89V167a4 4 0 0 0-6-3.45l-184 108a4 4 0 0 0-2 3.45';

/**
 * The screen while the previous session is restored. Same markup and classes as
 * the copy index.html draws before any script runs (styled by boot_splash.css), so
 * the hand-over shows no flash.
 */
export function _Splash() {
  return (
    <div className="boot-splash">
      <div className="boot-splash__badge" aria-hidden="true">
        <svg viewBox="0 0 512 512">
          <path d={BADGE_PATH} />
        </svg>
      </div>
      <p className="boot-splash__name">{AppConfig.appName}</p>
      <div className="boot-splash__spinner" aria-hidden="true" />
    </div>
  );
}
