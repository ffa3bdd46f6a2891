// The frame every document form stands in: the title bar, the body while loading, failed
// or loaded, the offer to send again a save that went unanswered, and the footer with the
// net total and either what still blocks the save or the two save buttons. Also the host
// that hands a form's model the real services.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';

import { useApi, useAppDate, useListen, useS, useScreenModel, useSession } from '@/app_scope';
import type { ApiClient } from '@/core/api_client';
import { FormView } from '@/core/form_config';
import type { Notifier } from '@/core/notifier';
import { confirm, type ScreenRef, showSubmitResult, showToast, useScreen } from '@/design/feedback';
import { ErrorState, SkeletonList } from '@/design/states';
import { keepToastsClear } from '@/design/toast_clearance';
import { toneTextVar } from '@/design/tokens';
import { MoneyText, StatusChip } from '@/design/values';
import { WorkingDateBanner } from '@/features/shell/backlog_prompt';
import { askToRestore, DateQuestionAnswered } from '@/features/shell/kept_drafts';
import { type FormPage, PageBackButton, useFormPage } from '@/features/shell/navigation';
import { docIdOf, type DocSource, docSourceOf } from '@/features/shell/routes';
import { onAppHidden } from '@/platform/lifecycle';

import { type DocForm, DocFormContext, useDocForm } from './doc_form_context';
import type { DocFormHost } from './doc_form_host';
import { DraftKeeper, type DraftPrompt, type DraftSlot, type KeptForm } from './draft_keeper';

import './doc_form.css';

/**
 * The services a document form's model takes, made once for the screen's life. The form
 * sets `page.current` once its page guard is made; closing goes through it. `booked` is what
 * else goes once a save is booked after the form was left (its kept draft).
 */
function useDocFormHost(
  formKey: string,
  booked: { current: () => void },
): {
  host: DocFormHost;
  page: { current: FormPage | null };
  screen: ScreenRef;
} {
  const s = useS();
  const screen = useScreen();
  const session = useSession();
  const appDate = useAppDate();
  const latest = useRef(s);
  latest.current = s;
  const [made] = useState(() => {
    const page: { current: FormPage | null } = { current: null };
    const host: DocFormHost = {
      loadForm: (key) => session.formConfig.load(key),
      fields: () => new FormView(session.formConfig, formKey, latest.current),
      t: (key, args) => latest.current.t(key, args),
      pick: (en, bn) => latest.current.pick(en, bn),
      money: (x) => session.formats.money(x),
      scale: (x) => session.formats.scale(x),
      can: (code, action) => session.can(code, action),
      workingDate: () => appDate.workingDate,
      confirm: (title, message, options) => confirm(screen, title, message, options),
      toast: (message, tone) => showToast(screen, message, tone),
      showSubmitResult: (r) => showSubmitResult(screen, r.applied, r.message),
      touch: () => void session.touch(),
      close: (saved) => page.current?.close(saved),
      closed: () => page.current?.closed ?? false,
      bookedAfterClose: () => {
        page.current?.bookedAfterClose();
        booked.current();
      },
    };
    return { host, page };
  });
  return { ...made, screen };
}

/** Where a form was opened: the path, the stored document (":id") and the source document. */
interface DocAddress {
  pathname: string;
  id: number | null;
  source: DocSource;
}

export function useDocAddress(): DocAddress {
  // Read once: a page kept in the stack re-renders at other addresses.
  const { pathname, search } = useLocation();
  const params = useParams<{ id?: string }>();
  const [where] = useState(() => ({ pathname, id: docIdOf(params.id), source: docSourceOf(search) }));
  return where;
}

/** What the frame, the page guard and the draft keeper read of a form's model. */
interface FramedModel extends Notifier, KeptForm {
  readonly saving: boolean;
  /** The last save went unanswered: the frame offers to send it again. */
  readonly outcomeUnknown: boolean;
  _load(): Promise<void>;
  retrySave(): Promise<void>;
  dispose(): void;
}

/** Each form model's keeper, for the frame to hand it the title. */
const keepers = new WeakMap<FramedModel, DraftKeeper>();

/** The form's draft among the signed-in user's, by the address the form was opened at. */
function useDraftPlace(screen: ScreenRef): { slot: DraftSlot; prompt: DraftPrompt } {
  const s = useS();
  const drafts = useSession().drafts;
  const { pathname, search } = useLocation();
  const dateAnswered = useContext(DateQuestionAnswered);
  const latest = useRef(s);
  latest.current = s;
  const [made] = useState(() => {
    // Read once: a page kept in the stack re-renders at other addresses.
    const address = pathname + search;
    const slot: DraftSlot = {
      read: () => drafts.read(address),
      write: (title, state) => drafts.write(address, title, state),
      remove: () => drafts.remove(address),
      chosen: () => drafts.takeChosen(address),
    };
    const prompt: DraftPrompt = {
      ask: async () => {
        // A form opened at start-up (a reload at its address) asks after the working date.
        await dateAnswered;
        if (!screen.shown) return null;
        const t = latest.current;
        const restore = await askToRestore(screen, t, t.t('m.draft.here'));
        return screen.shown ? restore : null;
      },
      failed: () => showToast(screen, latest.current.t('m.draft.unreadable'), 'warning'),
    };
    return { slot, prompt };
  });
  return made;
}

/**
 * A form's model over the real services and the server, `start`ed once mounted with the
 * decision on a kept draft (true when one was restored, so no prefill may overwrite it). While
 * it holds changes they are kept on the device; leaving asks first while they can still be
 * saved, and drops them once saved or left.
 */
export function useDocFormModel<M extends FramedModel>(
  formKey: string,
  listPath: string,
  make: (host: DocFormHost, api: ApiClient) => M,
  start: (model: M, restored: Promise<boolean>) => void,
): { model: M; screen: ScreenRef } {
  const api = useApi();
  const session = useSession();
  const booked = useRef<() => void>(() => {});
  const { host, page, screen } = useDocFormHost(formKey, booked);
  const { slot, prompt } = useDraftPlace(screen);
  const model = useScreenModel(
    () => make(host, api),
    (m) => {
      const keeper = new DraftKeeper(m, slot, prompt);
      keepers.set(m, keeper);
      start(m, keeper.decided);
    },
  );
  useEffect(() => {
    const keeper = keepers.get(model);
    if (keeper === undefined) return;
    const stop = onAppHidden(() => keeper.flush());
    return () => {
      stop();
      keeper.dispose();
    };
  }, [model]);
  // Booked after the form was left: a draft still kept of it goes, unless another sign-in owns the drafts now.
  const [signedIn] = useState(() => session.user);
  booked.current = () => {
    if (session.user === signedIn) void keepers.get(model)?.discard();
  };
  page.current = useFormPage({
    shouldAsk: () => model.dirty && !model._readOnly,
    listPath,
    onClosed: () => keepers.get(model)?.discard(),
  });
  useListen(model);
  return { model, screen };
}

interface DocFormFrameProps {
  title: string;
  /** The stored document's status: its caption and its code, which picks the tone. */
  status: { label: string; code: string } | null;
  listPath: string;
  /** Its load is watched and, when it failed, offered again; the cards read it by `useDocForm`. */
  model: FramedModel;
  screen: ScreenRef;
  /** The configuration the cards read, in the current language. */
  formKey: string;
  /** The form, drawn only once loaded. */
  children: ReactNode;
  /** Drawn only once loaded. */
  footer: ReactNode;
}

export function DocFormFrame({ title, status, listPath, model, screen, formKey, children, footer }: DocFormFrameProps) {
  const s = useS();
  const formConfig = useSession().formConfig;
  const form: DocForm = { model, screen, fields: new FormView(formConfig, formKey, s) };
  useLayoutEffect(() => {
    const keeper = keepers.get(model);
    if (keeper) keeper.title = title;
  });
  const { loading, loadError } = model;
  const loaded = !loading && loadError === null;
  return (
    <DocFormContext.Provider value={form}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton defaultHref={listPath} />
          </IonButtons>
          <IonTitle>
            <span className="app-title-text">{title}</span>
          </IonTitle>
          {status !== null && (
            <IonButtons slot="end" className="doc-form__status">
              <StatusChip label={status.label} status={status.code} dense />
            </IonButtons>
          )}
        </IonToolbar>
        <WorkingDateBanner />
      </IonHeader>
      <IonContent>
        {loading ? (
          <div className="doc-form__pad" aria-busy="true">
            <SkeletonList rows={5} />
          </div>
        ) : loadError !== null ? (
          <ErrorState message={loadError} onRetry={() => void model._load()} retryLabel={s.t('action.refresh')} />
        ) : (
          children
        )}
      </IonContent>
      {loaded && model.outcomeUnknown && (
        <div ref={keepToastsClear} className="doc-form__unknown" role="alert">
          <span>{s.t('m.doc.saveUnknown')}</span>
          <IonButton fill="outline" disabled={model.saving} onClick={() => void model.retrySave()}>
            {s.t('m.doc.tryAgain')}
          </IonButton>
        </div>
      )}
      {loaded && footer}
    </DocFormContext.Provider>
  );
}

interface DocFormFooterProps<P extends string> {
  totalLabel: string;
  totalText: string;
  /** The primary colour unless given. */
  totalColor?: string;
  readOnly: boolean;
  blocker: string | null;
  /** The units of the stored lines failed to load: the blocker offers a retry. */
  unitsError: string | null;
  onRetryUnits: () => void;
  saving: boolean;
  postLabel: string;
  /** What the filled button saves with: "POSTED" unless given. */
  postStatus?: P;
  onSave: (status: 'DRAFT' | P) => void;
}

/** The net total on the left; unless read-only, what blocks the save or the two save buttons. */
export function DocFormFooter<P extends string = 'POSTED'>({
  totalLabel,
  totalText,
  totalColor = 'var(--ion-color-primary)',
  readOnly,
  blocker,
  unitsError,
  onRetryUnits,
  saving,
  postLabel,
  postStatus = 'POSTED' as P,
  onSave,
}: DocFormFooterProps<P>) {
  const s = useS();
  // The button pressed shows the spinner; a save sent again from the banner shows none here.
  const [pressed, setPressed] = useState<'DRAFT' | P | null>(null);
  const press = (status: 'DRAFT' | P) => {
    setPressed(status);
    onSave(status);
  };
  const busy = (status: 'DRAFT' | P) => saving && pressed === status;
  return (
    <IonFooter ref={keepToastsClear} className="doc-form__footer">
      <div className="doc-form__footer-row">
        <div className="doc-form__footer-total">
          <div className="doc-form__hint">{totalLabel}</div>
          <MoneyText text={totalText} color={totalColor} />
        </div>
        {!readOnly &&
          (blocker !== null ? (
            <div className="doc-form__blocker" role="status" style={{ color: toneTextVar('warning') }}>
              {blocker}
              {unitsError !== null && (
                <IonButton size="small" fill="outline" onClick={onRetryUnits}>
                  {s.t('action.refresh')}
                </IonButton>
              )}
            </div>
          ) : (
            <div className="doc-form__actions">
              <SaveButton
                fill="outline"
                label={s.t('m.doc.saveDraft')}
                saving={saving}
                busy={busy('DRAFT')}
                onPress={() => press('DRAFT')}
              />
              <SaveButton
                fill="solid"
                label={postLabel}
                saving={saving}
                busy={busy(postStatus)}
                onPress={() => press(postStatus)}
              />
            </div>
          ))}
      </div>
    </IonFooter>
  );
}

/**
 * A footer button that keeps its size while saving: its label stays, hidden, under the spinner
 * it shows while its own save is under way.
 */
function SaveButton({
  fill,
  label,
  saving,
  busy,
  onPress,
}: {
  fill: 'solid' | 'outline';
  label: string;
  saving: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <IonButton fill={fill} disabled={saving} aria-busy={busy} onClick={onPress}>
      <span className={busy ? 'doc-form__save-label is-hidden' : 'doc-form__save-label'}>{label}</span>
      {busy && <IonSpinner className="doc-form__save-spinner" name="crescent" aria-hidden="true" />}
    </IonButton>
  );
}

/** What the footer reads of a form's model. */
interface FooterSource<P extends string> {
  readonly _totals: { readonly netTotal: number };
  readonly _readOnly: boolean;
  readonly _blocker: string | null;
  readonly unitsError: string | null;
  readonly saving: boolean;
  loadUnits(): Promise<void>;
  _save(status: 'DRAFT' | P): Promise<void>;
}

/** The footer over a form's model, its net total in money. */
export function ModelFooter<P extends string = 'POSTED'>({
  postLabel,
  postStatus,
}: {
  postLabel: string;
  postStatus?: P;
}) {
  const s = useS();
  const { model } = useDocForm<FooterSource<P>>();
  const formats = useSession().formats;
  return (
    <DocFormFooter
      totalLabel={s.t('m.doc.netTotal')}
      totalText={formats.money(model._totals.netTotal)}
      readOnly={model._readOnly}
      blocker={model._blocker}
      unitsError={model.unitsError}
      onRetryUnits={() => void model.loadUnits()}
      saving={model.saving}
      postLabel={postLabel}
      postStatus={postStatus}
      onSave={(status) => void model._save(status)}
    />
  );
}
