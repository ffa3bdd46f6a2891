// The steps every document kind shares: save as a draft or finish (post, submit), delete a draft,
// unpost. A caller whose changes need approval gets a request in place of each step.
import type { Ctx } from '../context';
import { announceDraft, closeRequests, holdForApproval } from '../events';
import { conflict } from '../http';
import type { ApprovalRequest } from '../store';

/** The codes a document's header discount and its lines' discounts are read with. */
export const DISCOUNT_TYPES = ['PERCENT', 'AMOUNT'] as const;

/** A stored document as its steps name it. */
export interface DocRef {
  entity: ApprovalRequest['entity'];
  id: number;
  /** Opens every message: "Sale SI-000012". */
  label: string;
  /** What an approval request shows. */
  amount: number;
}

/** What a step answers: applied, or waiting for approval under a request. */
export interface StepResult {
  applied: boolean;
  requestId: number | null;
  entityId: number;
  message: string;
}

/**
 * Applies a step and answers its message, or records an approval request instead when the
 * caller's changes need approval (`keep` runs then too: a held save still stores its draft).
 * Commits either way.
 */
function applyOrHold(ctx: Ctx, doc: DocRef, action: string, apply: () => string, keep?: () => void): StepResult {
  if (ctx.user.needsApproval) {
    keep?.();
    const answer = holdForApproval(ctx, doc.entity, doc.id, action, doc.label, doc.amount);
    ctx.bo.store.commit();
    return answer;
  }
  const message = apply();
  ctx.bo.store.commit();
  return { applied: true, requestId: null, entityId: doc.id, message };
}

export interface DocSave {
  /** SAVE keeps a draft; POST or SUBMIT finishes the document too. */
  action: 'SAVE' | 'POST' | 'SUBMIT';
  isNew: boolean;
  /** Puts the document into its list, where it is not there already. */
  store?: () => void;
  /** Finishes the document, refusing before anything changes; answers the message. */
  finish: () => string;
  /** Those who hold this permission hear of a new draft, which opens at `link`. */
  permission: string;
  link: string;
}

/** Stores a new or changed document, and finishes it when asked. */
export function saveDoc(ctx: Ctx, doc: DocRef, save: DocSave): StepResult {
  return applyOrHold(
    ctx,
    doc,
    save.action,
    () => {
      let message = `${doc.label} was saved as a draft.`;
      if (save.action !== 'SAVE') message = save.finish();
      else if (save.isNew) announceDraft(ctx, save.permission, doc.label, save.link);
      save.store?.();
      return message;
    },
    save.store,
  );
}

/** The finish of a document that posts: once posted, its pending requests wait on nobody. */
export function postStep(ctx: Ctx, doc: DocRef, post: () => void): () => string {
  return () => {
    post();
    closeRequests(ctx, doc.entity, doc.id);
    return `${doc.label} was posted.`;
  };
}

/** Refuses a change to a document that is no longer a draft. */
export function draftOnly(doc: DocRef, status: string, verb: 'changed' | 'deleted'): void {
  if (status !== 'DRAFT') throw conflict(`${doc.label} is ${status.toLowerCase()}; only a draft can be ${verb}.`);
}

/** Deletes a draft through `remove`. */
export function deleteDraft(ctx: Ctx, doc: DocRef, status: string, remove: () => void): StepResult {
  draftOnly(doc, status, 'deleted');
  return applyOrHold(ctx, doc, 'DELETE', () => {
    remove();
    closeRequests(ctx, doc.entity, doc.id);
    return `${doc.label} was deleted.`;
  });
}

/** Takes a posted document back to a draft through `unpost`. */
export function unpostDoc(ctx: Ctx, doc: DocRef, status: string, unpost: () => void): StepResult {
  if (status !== 'POSTED') throw conflict(`${doc.label} is not posted.`);
  return applyOrHold(ctx, doc, 'UNPOST', () => {
    unpost();
    return `${doc.label} is a draft again.`;
  });
}

/** Cancels a document through `cancel`; its pending requests then wait on nobody. */
export function cancelDoc(ctx: Ctx, doc: DocRef, cancel: () => void): StepResult {
  return applyOrHold(ctx, doc, 'CANCEL', () => {
    cancel();
    closeRequests(ctx, doc.entity, doc.id);
    return `${doc.label} was cancelled.`;
  });
}

/** Puts a document into its list, in the place of its stored self if there is one. */
export function putInto<T extends { id: number }>(list: T[], doc: T): void {
  const at = list.findIndex((x) => x.id === doc.id);
  if (at < 0) list.push(doc);
  else list[at] = doc;
}
