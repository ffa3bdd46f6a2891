/*
 * Draws the home tab from a DashboardModel that is made outside the page. The hook creates that
 * model and starts its first load; the screen listens to it and to the session, and works out
 * tiles, shortcuts and pending rows anew on every render. One of three bodies is drawn according
 * to the model's state, below a greeting and a period row that stay in place throughout. Pulling,
 * retrying and choosing a period go back to the model, whose notifications bring the next render.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
  useIonRouter,
} from '@ionic/react';
import {
  businessOutline,
  calculatorOutline,
  cartOutline,
  chevronForward,
  clipboardOutline,
  cubeOutline,
  gridOutline,
  hourglassOutline,
  pieChartOutline,
  receiptOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { useId } from 'react';

import { useApi, useListen, useS, useScreenModel, useSession } from '@/app_scope';
import type { Formats } from '@/core/formats';
import type { Strings } from '@/core/i18n';
import { AppCard, HeroPanel, SectionCard } from '@/design/cards';
import { ChoiceRow } from '@/design/fields';
import { ErrorState, Shimmer, SkeletonBox } from '@/design/states';
import { Radii, toneVar } from '@/design/tokens';
import { CountBadge, MoneyText } from '@/design/values';

import type { AppDestination, DestinationIcon } from '../shell/destinations';
import { openDestination, type Pusher } from '../shell/open_destination';
import { DashboardApi, type DashSlice } from './dashboard_api';
import {
  DashboardModel,
  footText,
  greetingKey,
  initialsOf,
  type KpiTile,
  kpiTiles,
  pendingRoute,
  pendingRows,
  quickActions,
} from './dashboard_model';

import './dashboard_screen.css';

/**
 * Keyed by the DestinationIcon type, so an icon name added there without an entry here fails the
 * type check.
 */
const DESTINATION_ICONS: Readonly<Record<DestinationIcon, string>> = {
  receipt: receiptOutline,
  pointOfSale: calculatorOutline,
  clipboard: clipboardOutline,
  cart: cartOutline,
  boxes: cubeOutline,
};

/**
 * The keys must match the panel codes in the model's KPI_PANELS. The key type is a plain string,
 * so the compiler does not notice one that is left out.
 */
const TILE_ICONS: Readonly<Record<string, string>> = {
  KPI_SALES: trendingUpOutline,
  KPI_PURCHASE: cartOutline,
  KPI_PROFIT: pieChartOutline,
  KPI_CASH: walletOutline,
};

function Tile({ tile, s }: { tile: KpiTile; s: Strings }) {
  // Several tiles share the page, so each needs its own id for aria-labelledby to point at its own
  // heading.
  const titleId = useId();
  // One tone colours both icon and figure. A profit of -5, for example, has the tone "error",
  // while 0 still counts as "success".
  const color = toneVar(tile.tone);
  return (
    <section className="app-card dash-tile" aria-labelledby={titleId}>
      <IonIcon className="dash-tile__icon" icon={TILE_ICONS[tile.code]} style={{ color }} aria-hidden="true" />
      <h2 id={titleId} className="dash-tile__title">
        {s.t(tile.titleKey)}
      </h2>
      <MoneyText className="dash-tile__figure" text={tile.figure} color={color} />
      <div className="dash-tile__foot">{footText(tile.foot, s)}</div>
    </section>
  );
}

function TilesPlaceholder() {
  // Four boxes, one for each panel that can exist: how many this load will bring is not known
  // until it ends. They use the tiles' own grid class.
  return (
    <Shimmer>
      <div className="dash-grid">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonBox key={i} width="100%" height={124} radius={Radii.large} />
        ))}
      </div>
    </Shimmer>
  );
}

function QuickActions({ actions, s, router }: { actions: AppDestination[]; s: Strings; router: Pusher }) {
  // Without this the section heading would stand over an empty row.
  if (actions.length === 0) return null;
  return (
    <>
      <h2 className="app-section-label">{s.t('m.dash.quickActions')}</h2>
      <div className="dash-actions">
        {actions.map((d) => {
          const title = s.t(d.titleKey);
          return (
            <button
              key={d.route}
              type="button"
              className="dash-action"
              onClick={() => openDestination(router, title, d.route)}
            >
              <span className="dash-action__icon" aria-hidden="true">
                <IonIcon icon={DESTINATION_ICONS[d.icon]} />
              </span>
              <span className="dash-action__title">{title}</span>
            </button>
          );
        })}
      </div>
    </>
  );
}

function PendingPanel({
  rows,
  s,
  formats,
  router,
}: {
  rows: DashSlice[];
  s: Strings;
  formats: Formats;
  router: Pusher;
}) {
  // Empty rows mean either that the panel was not granted or that nothing has a count of at least
  // 1; both hide the whole card.
  if (rows.length === 0) return null;
  return (
    <SectionCard className="dash-pending" title={s.t('m.dash.needsAttention')} icon={hourglassOutline} bodyPadding={0}>
      {rows.map((slice, i) => {
        const caption = s.pick(slice.label, slice.labelBn);
        // Null for a kind with no known route. The row is still drawn, because its count matters
        // even where it cannot be opened here.
        const route = pendingRoute(slice.code);
        return (
          <div key={i}>
            {i > 0 && <div className="app-divider dash-pending__divider" />}
            <button
              type="button"
              className="dash-pending__row"
              onClick={() => {
                // A row without a route ignores the tap.
                if (route !== null) openDestination(router, caption, route);
              }}
            >
              <CountBadge text={String(slice.count)} tone="warning" />
              <span className="dash-pending__text">
                <bdi className="dash-pending__caption">{caption}</bdi>
                {slice.value > 0 && <MoneyText className="dash-pending__money" text={formats.money(slice.value)} />}
              </span>
              <IonIcon className="dash-pending__chevron" icon={chevronForward} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </SectionCard>
  );
}

/** The home tab: a greeting, the period's key figures, shortcuts to the document screens, and the work waiting. */
/**
 * The home screen's state, for the shell to make with itself: Ionic builds a tab's page only on its
 * first visit, and the figures should be loading from the moment the shell is built.
 */
export function useDashboardModel(): DashboardModel {
  const api = useApi();
  // The first function makes the model, the second starts its first load. The promise can be
  // dropped because _load turns a failure into the model's error state instead of rejecting.
  return useScreenModel(
    () => new DashboardModel(new DashboardApi(api)),
    (model) => void model._load(),
  );
}

/** The home tab; draws the shell's `model`, which the shell loads and disposes. */
export function DashboardScreen({ model }: { model: DashboardModel }) {
  const s = useS();
  const session = useSession();
  const router = useIonRouter();
  // The model keeps its state in private fields that React does not watch, so without this
  // subscription a finished load would not redraw the page. The session needs the same, as its
  // user, company, formats and permissions are read during render.
  useListen(model);
  useListen(session);

  const user = session.user;
  // The user can be null, so the name falls back to empty text instead of breaking the render;
  // initialsOf shows "?" for a blank name.
  const name = s.pick(user?.fullName ?? '', user?.fullNameBn);
  const formats = session.formats;
  // During a reload or after a failure the model still holds the last successful figures, possibly
  // of another period. These tiles are therefore used only in the loaded branch below.
  const tiles = kpiTiles(model.kpis, formats);
  // The load's promise also settles when it failed or a later load superseded it, so the
  // refresher's spinner is dismissed in those cases too.
  const onRefresh = (e: RefresherCustomEvent) => void model._load().finally(() => e.detail.complete());

  let body;
  if (model.state === 'loading') {
    body = <TilesPlaceholder />;
  } else if (model.state === 'failed') {
    // In the failed state the error is not null; the fallback only satisfies the type. A retry
    // clears the error at once, so the placeholder replaces this message.
    body = <ErrorState message={model.error ?? ''} onRetry={() => void model._load()} />;
  } else {
    // Shortcuts depend on the session's permissions and pending rows on their own grant, so both
    // can appear even when no key-figure panel was granted and the card with the hint is shown.
    body = (
      <>
        {tiles.length > 0 ? (
          <div className="dash-grid">
            {tiles.map((tile) => (
              <Tile key={tile.code} tile={tile} s={s} />
            ))}
          </div>
        ) : (
          <AppCard className="dash-none">
            <IonIcon className="dash-none__icon" icon={gridOutline} aria-hidden="true" />
            <div>
              <h2 className="dash-none__title">{s.t('m.dash.noPanels')}</h2>
              <p className="dash-none__hint">{s.t('m.dash.noPanelsHint')}</p>
            </div>
          </AppCard>
        )}
        <QuickActions actions={quickActions((code, action) => session.can(code, action))} s={s} router={router} />
        <PendingPanel rows={pendingRows(model.granted, model.pending)} s={s} formats={formats} router={router} />
      </>
    );
  }

  // The period row sits outside the body so that it can be used while loading or after a failure.
  // Choosing another period during load 1 starts load 2, and the answer of load 1 is then
  // discarded.
  return (
    <>
      <IonContent className="dash-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {/* Always a pixel taller than the screen, so that short content can still be pulled. */}
        <div className="dash">
          <HeroPanel
            className="dash-hero"
            padding="calc(env(safe-area-inset-top) + 22px) 20px 22px"
            radius="0 0 28px 28px"
          >
            <div className="dash-hero__row">
              <div className="dash-hero__text">
                <p className="dash-hero__greeting">{s.t(greetingKey(new Date().getHours()))}</p>
                <h1 className="dash-hero__name">{name}</h1>
              </div>
              <div className="dash-hero__avatar" aria-hidden="true">
                {initialsOf(name)}
              </div>
            </div>
            <div className="dash-hero__company">
              <IonIcon icon={businessOutline} aria-hidden="true" />
              <span>{session.appInfo.companyLine(session.company, s)}</span>
            </div>
          </HeroPanel>

          <ChoiceRow
            className="dash-periods"
            singleLine
            options={model.periods}
            selected={model.selected}
            caption={(p) => s.t(p.labelKey)}
            onSelect={(p) => void model.choose(p)}
            label={s.t('m.dash.figuresFor', [s.t(model.selected.labelKey)])}
          />

          <div className="dash-body">{body}</div>
        </div>
      </IonContent>
    </>
  );
}
