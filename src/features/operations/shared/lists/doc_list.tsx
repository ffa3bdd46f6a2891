// The frame of every document list: title bar with search and status chips, the
// working-date banner, the cards, pull to refresh, paging and the new button.
// It keeps only its search box: everything else it reads of the list screen's
// model at every redraw.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
} from '@ionic/react';
import {
  add,
  arrowUndoOutline,
  banOutline,
  calendarOutline,
  documentTextOutline,
  ellipsisVertical,
  eyeOutline,
  listOutline,
  printOutline,
  refresh,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useListen, useS, useScreenModel } from '@/app_scope';
import { unawaited } from '@/core/api_client';
import type { Strings } from '@/core/i18n';
import { ChunkedList } from '@/design/chunked_list';
import { useScreen } from '@/design/feedback';
import { AppSearchField, ChoiceRow } from '@/design/fields';
import { Mark } from '@/design/marks';
import { EmptyState, ErrorState, SkeletonList } from '@/design/states';
import { MoneyText, StatusChip } from '@/design/values';
import { WorkingDateBanner } from '@/features/shell/backlog_prompt';
import { PageBackButton } from '@/features/shell/navigation';
import { DOCUMENTS_PATH } from '@/features/shell/routes';

import {
  type DocAction,
  type DocActionIcon,
  docListBody,
  DocListSearch,
  type DocSummary,
  sameSummary,
  statusChoices,
  wantsNextPage,
} from './doc_list_model';

import './doc_list.css';

/** A card without due, badge or note, for the scroll bar before it is laid out. */
const CARD_HEIGHT = 110;

const ACTION_ICONS: Readonly<Record<DocActionIcon, string>> = {
  view: eyeOutline,
  print: printOutline,
  share: shareSocialOutline,
  unpost: arrowUndoOutline,
  cancel: banOutline,
  delete: trashOutline,
};

/** What a list screen's model offers the list frame. */
interface DocListSource {
  /** A load is under way. */
  readonly loading: boolean;
  /** The message of the last failed load. */
  readonly error: string | null;
  /** Offered as filter chips, after a chip for all of them, when there are two or more. */
  readonly statuses: readonly string[];
  /** The chosen one; the empty text for all. */
  readonly status: string;
  /** False when the user may not create a document: no new button then. */
  readonly canCreate: boolean;
  /** More pages wait on the server; none for a list loaded whole. */
  readonly hasMore?: boolean;
  /** Already filtered, in display order. */
  summaries(s: Strings): readonly DocSummary[];
  statusCaption(s: Strings, status: string): string;
  actionsOf(id: number): readonly DocAction[];
  setStatus(status: string): unknown;
  /** Gets the search box's text, trimmed, once typing has paused. */
  setSearch(text: string): unknown;
  /** From the first page: the title bar's refresh, pull to refresh and the error state's retry. */
  _load(fromStart?: boolean): Promise<unknown>;
  /** The next page; none for a list loaded whole. */
  _loadMore?(): Promise<unknown>;
  /** A stored document, or a new one. */
  _openForm(id: number | null): Promise<unknown>;
}

interface DocListScaffoldProps {
  source: DocListSource;
  /** Also the empty list's title. */
  title: string;
  searchHint: string;
  newLabel: string;
}

/** A list screen of documents over its model. */
export function DocListScaffold({ source, title, searchHint, newLabel }: DocListScaffoldProps) {
  const s = useS();
  const loadMore = source._loadMore;
  return (
    <DocListFrame
      title={title}
      items={source.summaries(s)}
      loading={source.loading}
      error={source.error}
      onRefresh={() => source._load(true)}
      onOpen={(doc) => void source._openForm(doc.id)}
      statuses={source.statuses}
      selectedStatus={source.status}
      onStatus={(status) => void source.setStatus(status)}
      statusCaption={(status) => source.statusCaption(s, status)}
      searchHint={searchHint}
      onSearch={(text) => void source.setSearch(text)}
      onNew={source.canCreate ? () => void source._openForm(null) : null}
      newLabel={newLabel}
      actionsOf={(doc) => source.actionsOf(doc.id)}
      emptyTitle={title}
      onLoadMore={loadMore === undefined ? null : () => void loadMore.call(source)}
      hasMore={source.hasMore ?? false}
    />
  );
}

interface DocListFrameProps {
  title: string;
  /** Already filtered, in display order. */
  items: readonly DocSummary[];
  /** A load is under way. */
  loading: boolean;
  /** The message of the last failed load. */
  error?: string | null;
  /** The title bar's refresh, pull to refresh and the error state's retry. */
  onRefresh: () => Promise<unknown>;
  onOpen: (doc: DocSummary) => void;
  /** Offered as filter chips, after a chip for all of them, when there are two or more. */
  statuses: readonly string[];
  /** The empty text for all. */
  selectedStatus: string;
  onStatus: (status: string) => void;
  statusCaption: (status: string) => string;
  searchHint: string;
  /** Gets the search box's text, trimmed, once typing has paused. */
  onSearch: (text: string) => void;
  /** None when the user may not create a document: no new button then. */
  onNew?: (() => void) | null;
  newLabel: string;
  actionsOf: (doc: DocSummary) => readonly DocAction[];
  emptyTitle: string;
  /** Fetches the next page; none for a list loaded whole. */
  onLoadMore?: (() => void) | null;
  hasMore: boolean;
}

/** The frame itself, handed everything afresh at each redraw. */
function DocListFrame(props: DocListFrameProps) {
  const s = useS();
  const screen = useScreen();
  const [presentActions] = useIonActionSheet();
  const { title, items, loading, error, statuses, selectedStatus, onNew, newLabel, hasMore } = props;
  // Callbacks made afresh at each redraw of the list screen reach the cards through
  // this, so an unchanged card is not drawn again.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const reload = useCallback(() => unawaited(() => latest.current.onRefresh()), []);
  const open = useCallback((doc: DocSummary) => latest.current.onOpen(doc), []);
  const showActions = useCallback(
    (doc: DocSummary) => {
      const actions = latest.current.actionsOf(doc);
      if (actions.length === 0) return;
      void presentActions({
        header: doc.docNo,
        cssClass: 'doc-actions',
        buttons: [
          ...actions.map((a) => ({
            text: a.label,
            icon: ACTION_ICONS[a.icon],
            cssClass: a.destructive ? 'is-destructive' : undefined,
            data: a,
          })),
          { text: s.t('action.cancel'), role: 'cancel' },
        ],
        // Run once the sheet has gone, so that a question the action asks is not raised under it.
        onDidDismiss: (e) => {
          const chosen = e.detail.data as DocAction | undefined;
          if (e.detail.role !== 'cancel' && chosen && screen.shown) unawaited(() => chosen.run());
        },
      });
    },
    [presentActions, screen, s],
  );

  const contentRef = useRef<HTMLIonContentElement>(null);
  const paged = hasMore && props.onLoadMore != null;
  const measure = useCallback(async () => {
    const el = await contentRef.current?.getScrollElement();
    // A page out of sight measures nothing.
    if (!el || el.clientHeight === 0) return;
    const p = latest.current;
    if (wantsNextPage(el.scrollHeight - el.scrollTop - el.clientHeight, p.hasMore, p.onLoadMore != null)) {
      p.onLoadMore?.();
    }
  }, []);
  // After each page as well: one that does not fill the screen cannot be scrolled to ask for more.
  useEffect(() => {
    if (paged && items.length > 0) void measure();
  }, [paged, items.length, measure]);

  const body = docListBody(loading, error, items.length);
  const chips = statusChoices(statuses);
  const pullable = body === 'items' || body === 'empty';

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton defaultHref={DOCUMENTS_PATH} />
          </IonButtons>
          <IonTitle>
            <span className="app-title-text">{title}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={s.t('action.refresh')} title={s.t('action.refresh')} onClick={reload}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="doc-list-filters">
          <DocSearchBox hint={props.searchHint} onSearch={props.onSearch} />
          {chips.length > 0 && (
            <ChoiceRow
              options={chips}
              selected={selectedStatus}
              caption={(code) => (code === '' ? s.t('m.doc.allStatuses') : props.statusCaption(code))}
              onSelect={(code) => latest.current.onStatus(code)}
              singleLine
              className="doc-list-chips"
            />
          )}
        </IonToolbar>
        <WorkingDateBanner />
      </IonHeader>
      <IonContent ref={contentRef} scrollEvents={paged} onIonScroll={paged ? () => void measure() : undefined}>
        <IonRefresher
          slot="fixed"
          disabled={!pullable}
          onIonRefresh={(e) =>
            unawaited(() =>
              Promise.resolve()
                .then(() => latest.current.onRefresh())
                .finally(() => e.detail.complete()),
            )
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        {body === 'skeleton' && (
          <div className="doc-list-pad">
            <SkeletonList rows={6} />
          </div>
        )}
        {body === 'error' && <ErrorState message={error ?? ''} onRetry={reload} retryLabel={s.t('action.refresh')} />}
        {body === 'items' && (
          <DocCards
            items={items}
            actionsOf={props.actionsOf}
            onOpen={open}
            onMenu={showActions}
            withFab={onNew != null}
          >
            {hasMore && (
              <div className="doc-list-more" role="status" aria-label={s.t('m.doc.loadingMore')}>
                <IonSpinner name="crescent" aria-hidden="true" />
              </div>
            )}
          </DocCards>
        )}
        {body === 'empty' && (
          <div className="doc-list-empty">
            <EmptyState
              icon={documentTextOutline}
              title={props.emptyTitle}
              actionLabel={onNew ? newLabel : undefined}
              onAction={onNew ?? undefined}
            />
          </div>
        )}
        {onNew && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <button type="button" className="doc-list-fab" onClick={() => latest.current.onNew?.()}>
              <IonIcon icon={add} aria-hidden="true" />
              <span>{newLabel}</span>
            </button>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}

/** The search box; its typing redraws only itself, not the cards. */
function DocSearchBox({ hint, onSearch }: { hint: string; onSearch: (text: string) => void }) {
  const latest = useRef(onSearch);
  useLayoutEffect(() => {
    latest.current = onSearch;
  });
  const model = useScreenModel(() => new DocListSearch((text) => latest.current(text)));
  useListen(model);
  return (
    <AppSearchField
      value={model.text}
      onChange={(text) => model.edit(text)}
      onSubmit={(text) => model.submit(text)}
      hint={hint}
      className="doc-list-search"
    />
  );
}

interface DocCardsProps {
  items: readonly DocSummary[];
  actionsOf: (doc: DocSummary) => readonly DocAction[];
  onOpen: (doc: DocSummary) => void;
  onMenu: (doc: DocSummary) => void;
  withFab: boolean;
  children?: ReactNode;
}

function DocCards({ items, actionsOf, onOpen, onMenu, withFab, children }: DocCardsProps) {
  return (
    <div className={withFab ? 'doc-list doc-list-pad has-fab' : 'doc-list doc-list-pad'}>
      <ChunkedList
        count={items.length}
        rowHeight={CARD_HEIGHT}
        row={(i) => (
          <DocumentCard
            key={items[i].id}
            doc={items[i]}
            onOpen={onOpen}
            onMenu={actionsOf(items[i]).length > 0 ? onMenu : null}
          />
        )}
      />
      {children}
    </div>
  );
}

interface DocumentCardProps {
  doc: DocSummary;
  /** The whole card opens the document. */
  onOpen: (doc: DocSummary) => void;
  /** Opens the card's menu; none when the document offers no action. */
  onMenu?: ((doc: DocSummary) => void) | null;
}

/** One document of a list: number and status, amount and due, party, date, lines, badges, note. */
export const DocumentCard = memo(function DocumentCard({ doc, onOpen, onMenu }: DocumentCardProps) {
  const s = useS();
  const note = doc.note !== null && doc.note.trim() !== '' ? doc.note : null;
  return (
    <div className="app-card doc-card">
      <div className="doc-card__top">
        <div className="doc-card__title">
          {/* Its hit area covers the card: a tap anywhere but the menu opens the document. */}
          <button type="button" className="doc-card__open num" onClick={() => onOpen(doc)}>
            {doc.docNo}
          </button>
          <StatusChip label={doc.statusLabel} status={doc.status} dense />
        </div>
        <div className="doc-card__amounts">
          <MoneyText text={doc.amountText} className="doc-card__amount" />
          {doc.dueText !== null && (
            <div className="doc-card__due">
              {doc.dueLabel !== null && `${doc.dueLabel} `}
              <span className="num">{doc.dueText}</span>
            </div>
          )}
        </div>
      </div>
      <div className="doc-card__party">
        <bdi>{doc.party}</bdi>
      </div>
      <div className="doc-card__meta">
        <span className="doc-card__date">
          <Mark icon={calendarOutline} />
          {doc.dateText}
        </span>
        {/* A CountBadge, with a light mark in place of its icon component. */}
        <span className="app-count-badge num">
          <Mark icon={listOutline} />
          {s.tCount('m.doc.lines', doc.lineCount)}
        </span>
        {doc.badges.map((b, i) => (
          <StatusChip key={i} label={b.label} status={b.status} dense />
        ))}
        {onMenu && (
          <button
            type="button"
            className="app-icon-button doc-card__menu"
            aria-label={s.t('m.doc.moreActions', [doc.docNo])}
            aria-haspopup="menu"
            onClick={() => onMenu(doc)}
          >
            <Mark icon={ellipsisVertical} />
          </button>
        )}
      </div>
      {note !== null && <div className="doc-card__note">{note}</div>}
    </div>
  );
}, sameCard);

function sameCard(a: DocumentCardProps, b: DocumentCardProps): boolean {
  return sameSummary(a.doc, b.doc) && a.onOpen === b.onOpen && (a.onMenu ?? null) === (b.onMenu ?? null);
}
