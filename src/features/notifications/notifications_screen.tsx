import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { alertCircle, checkmarkDoneOutline, informationCircle, notificationsOffOutline, warning } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';

import { useListen, useS, useScreenModel, useSession } from '@/app_scope';
import { type Formats, parseDate } from '@/core/formats';
import { type Code, codeText } from '@/core/models';
import { AppCard } from '@/design/cards';
import { showToast, useScreen } from '@/design/feedback';
import { ChoiceRow } from '@/design/fields';
import { EmptyState, ErrorState, LoadingSpinner, SkeletonList } from '@/design/states';
import { type ToneName, toneVar } from '@/design/tokens';
import { CountBadge, StatusChip } from '@/design/values';

import { openDestination } from '../shell/open_destination';
import { type NotificationItem, NotificationsModel, type Severity } from './notifications_model';

import './notifications_screen.css';

/**
 * The values are the `unreadOnly` setting itself, so false stands for all notifications and comes
 * first in the row.
 */
const FILTERS: readonly boolean[] = [false, true];

interface SeverityLook {
  tone: ToneName;
  icon: string;
}

/**
 * A severity the app does not know is an UnknownCode object and equals none of the strings, so it
 * falls to the default look. The card still labels it with its own code.
 */
function lookOf(severity: Code<Severity>): SeverityLook {
  switch (severity) {
    case 'CRITICAL':
      return { tone: 'error', icon: alertCircle };
    case 'WARN':
      return { tone: 'warning', icon: warning };
    default:
      // "INFO", and a severity the app does not know.
      return { tone: 'info', icon: informationCircle };
  }
}

function NotificationCard({ item, formats, onOpen }: { item: NotificationItem; formats: Formats; onOpen: () => void }) {
  const s = useS();
  const look = lookOf(item.severity);
  const color = toneVar(look.tone);
  const unread = !item.read;
  return (
    <AppCard
      className={unread ? 'notif-card is-unread' : 'notif-card'}
      padding="14px 16px"
      onTap={onOpen}
      fill={unread ? `color-mix(in srgb, ${color} 7%, var(--app-surface))` : undefined}
      border={unread ? `color-mix(in srgb, ${color} 30%, transparent)` : undefined}
    >
      <div className="notif-card__head">
        <StatusChip label={codeText(item.severity)} tone={look.tone} icon={look.icon} dense />
      </div>
      <div className="notif-card__title-row">
        {/* The server's words, isolated from the chip and the figures beside them. */}
        <bdi className="notif-card__title">{s.pick(item.title, item.titleBn)}</bdi>
        {item.resolved && <StatusChip label={s.t('notif.resolved')} tone="success" dense />}
      </div>
      {item.body !== null && (
        <p className="notif-card__body" dir="auto">
          {s.pick(item.body, item.bodyBn)}
        </p>
      )}
      <div className="notif-card__foot">
        <span>{formats.ago(parseDate(item.eventAt))}</span>
        {item.typeName !== null && <CountBadge text={s.pick(item.typeName, item.typeNameBn)} />}
      </div>
    </AppCard>
  );
}

/**
 * The list's state, for the shell to make with itself: Ionic builds a tab's page only on its
 * first visit, and the first page should be loading from the moment the shell is built.
 * Starts that load at once; disposed with the component that made it.
 */
export function useNotificationsModel(): NotificationsModel {
  const session = useSession();
  // The session fills both roles the model needs: its `api` sends the requests, and the session
  // itself is the unread counter.
  return useScreenModel(
    () => new NotificationsModel(session.api, session),
    (model) => void model.refresh(),
  );
}

/**
 * The notifications tab: the user's notifications page by page, opened to where they lead.
 * Draws the shell's `model` (see `useNotificationsModel`), which the shell loads and disposes.
 */
export function NotificationsScreen({ model }: { model: NotificationsModel }) {
  const s = useS();
  const session = useSession();
  const screen = useScreen();
  const router = useIonRouter();
  // Needed for the mark-all button, which depends on the unread count and must appear or go when
  // that changes, even if the list does not.
  useListen(session);
  useListen(model);
  const contentRef = useRef<HTMLIonContentElement>(null);

  // Turns false during a reload and true again afterwards, which also makes the effect below
  // measure the new list.
  const listShown = !model.loading && model.error === null && model.items.length > 0;

  // What remains is the full height less the part scrolled past and the part in view: 2000 - 1100
  // - 700 leaves 200, under the model's limit of 300, so the next page is asked for. Depends only
  // on the model, so the effect using it does not run on every drawing.
  const measure = useCallback(async () => {
    const el = await contentRef.current?.getScrollElement();
    // A page out of sight (another tab, a screen pushed above) measures nothing.
    if (el && el.clientHeight > 0) model.scrolled(el.scrollHeight - el.scrollTop - el.clientHeight);
  }, [model]);

  // Also after each page: one that does not fill the screen cannot be scrolled to ask for more.
  useEffect(() => {
    // Repeats page by page until enough content lies below the visible part or the end is reached.
    // It relies on `items` being a different array after each page, as React compares dependencies
    // by identity.
    if (listShown && !model.reachedEnd) void measure();
  }, [listShown, model.items, model.reachedEnd, measure]);

  const open = (item: NotificationItem) => {
    // Called before the route is checked, because this also starts marking the item read: a
    // notification without a link is marked but opens nothing.
    const route = model.open(item);
    if (route !== null) openDestination(router, s.pick(item.title, item.titleBn), route);
  };

  const markAllRead = async () => {
    const message = await model.markAllRead();
    // Null covers success as well as a refusal that came after the model was disposed, so neither
    // shows a toast.
    if (message !== null) showToast(screen, message, 'error');
  };

  // The order of the cases matters. Loading comes first, so a refresh shows the skeleton and not
  // the old items. The error comes before the items, because after a failed further page the
  // earlier ones may still be held and would hide it.
  let body;
  if (model.loading) {
    body = <SkeletonList rows={6} />;
  } else if (model.error !== null) {
    body = <ErrorState message={model.error} onRetry={() => void model.refresh()} />;
  } else if (model.items.length > 0) {
    body = (
      <div className="notif-list">
        {/* Pages are cut by offset: one that arrives after newer notifications may repeat an item. */}
        {model.items.map((item, i) => (
          <NotificationCard
            key={`${i}:${item.recipientId}`}
            item={item}
            formats={session.formats}
            onOpen={() => open(item)}
          />
        ))}
        {!model.reachedEnd && (
          <div className="notif-more">
            <LoadingSpinner />
          </div>
        )}
      </div>
    );
  } else {
    // Reached only after a load that succeeded with no items; the text tells an empty list from
    // one that merely has nothing unread.
    body = (
      <div className="notif-empty">
        <EmptyState
          icon={notificationsOffOutline}
          title={s.t(model.unreadOnly ? 'notif.emptyUnread' : 'notif.empty')}
        />
      </div>
    );
  }

  // Pulling to refresh is off while an error is shown, where the retry button does the same. The
  // refresher is completed in `finally`, so its spinner closes even if the reload rejects.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{s.t('notif.title')}</IonTitle>
          {session.unread > 0 && (
            <IonButtons slot="end">
              <IonButton
                aria-label={s.t('notif.markAllRead')}
                title={s.t('notif.markAllRead')}
                onClick={() => void markAllRead()}
              >
                <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        <IonToolbar className="notif-filter">
          <ChoiceRow
            options={FILTERS}
            selected={model.unreadOnly}
            caption={(unreadOnly) => s.t(unreadOnly ? 'notif.unread' : 'notif.all')}
            onSelect={(unreadOnly) => void model.setUnreadOnly(unreadOnly)}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} scrollEvents onIonScroll={() => void measure()}>
        <IonRefresher
          slot="fixed"
          disabled={model.error !== null}
          onIonRefresh={(e) => void model.refresh().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}
