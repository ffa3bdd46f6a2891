/*
 * Draws a document's settlement as mode chips and input boxes over a PaymentState that the form
 * owns. On a render the model is first synced with the state passed in, then shownFields picks the
 * boxes for the chosen mode, and the boxes read their text from the model. Typing, picking a mode
 * or choosing an account goes back through the model, which writes the state, notifies its
 * listeners and calls the form's handler. The panel keeps no payment values of its own, so sync
 * has to run before anything is read from the model.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, businessOutline, phonePortraitOutline, walletOutline } from 'ionicons/icons';
import type { FocusEvent } from 'react';

import { useListen, useS, useScreenModel, useSession } from '@/app_scope';
import type { TextKey } from '@/core/i18n';
import type { Code, NamedOption } from '@/core/models';
import { SectionCard } from '@/design/cards';
import { useScreen } from '@/design/feedback';
import { ChoiceRow, LabeledField, NumberField, OptionField } from '@/design/fields';

import { pickOption } from '../pickers/option_picker';
import {
  accountOption,
  type PaymentAccount,
  type PaymentField,
  PaymentPanelModel,
  shownFields,
} from './payment_panel_model';
import type { PaymentState } from './payment_state';

import './payment_panel.css';

// The soft keyboard rises for about this long; a box scrolled into view sooner ends up under it.
const KEYBOARD_RISE_MS = 300;

/**
 * With fewer than two modes the chip row is hidden, and nothing else here picks a mode. Boxes then
 * show only if the state arrives with its mode already set.
 */
interface PaymentPanelProps {
  /** Edited in place. */
  state: PaymentState;
  /** The chips, in order; a counter's settings may name modes of their own. */
  modes: readonly Code<string>[];
  bankOptions: readonly NamedOption[];
  /**
   * An empty list hides the wallet box and its account, even in a mode that takes wallet money.
   */
  walletOptions: readonly NamedOption[];
  /** Called after every change the user makes through the panel, except clearing an account. */
  onChanged: () => void;
  heading: string;
  /** Prefills the amount of a single-channel mode when it is picked. */
  netTotal: number;
  /**
   * Adds the advance box to whatever mode is chosen; with no mode chosen it shows nothing.
   */
  showAdvance: boolean;
  /**
   * Controls just the hint shown while no mode is chosen; it does not stop the form from saving.
   */
  required: boolean;
  /** A document that cannot be changed: the panel is dimmed and takes no touches. */
  readOnly?: boolean;
}

/**
 * Credit days are left out because they are not money: they have a label and a whole-number box of
 * their own below.
 */
const AMOUNT_LABELS: Readonly<Record<Exclude<PaymentField, 'creditDays'>, TextKey>> = {
  cash: 'm.doc.cashAmount',
  bank: 'm.doc.bankAmount',
  mfs: 'm.doc.mfsAmount',
  advance: 'purchase.advanceAdjusted',
};

const ACCOUNTS: Readonly<Record<PaymentAccount, { label: TextKey; icon: string }>> = {
  bank: { label: 'm.doc.bankAccount', icon: businessOutline },
  mfs: { label: 'm.doc.mfsAccount', icon: phonePortraitOutline },
};

/** A document's settlement: the mode chips, then the boxes the chosen mode takes. */
export function PaymentPanel({
  state,
  modes,
  bankOptions,
  walletOptions,
  onChanged,
  heading,
  netTotal,
  showAdvance,
  required,
  readOnly = false,
}: PaymentPanelProps) {
  const s = useS();
  const moneyPrefix = useSession().formats.moneyPrefix();
  const screen = useScreen();
  const model = useScreenModel(() => new PaymentPanelModel(state));
  // Runs during render, which works because sync does not notify listeners; a notification here
  // would ask for another redraw from within this one.
  model.sync(state);
  // Set again on each render so that a change calls the handler passed last, not one that closed
  // over older form values.
  model.onChanged = onChanged;
  useListen(model);

  const fields = shownFields(model.state, { hasWallets: walletOptions.length > 0, showAdvance });
  const accountOptions = (account: PaymentAccount) => (account === 'bank' ? bankOptions : walletOptions);

  const chooseAccount = async (account: PaymentAccount) => {
    const title = s.t(ACCOUNTS[account].label);
    const picked = await pickOption(screen, accountOptions(account), model.accountId(account), title);
    // Undefined means nothing was picked, so the account stays as it is. The screen is checked
    // after the wait because it may have gone while the picker was open.
    if (picked !== undefined && screen.shown) model.chooseAccount(account, picked.id);
  };

  // The box shows the model's text, not the state's number, so a half-typed "12." is not rewritten
  // to "12" by the redraw that each keystroke causes.
  const amountBox = (field: Exclude<PaymentField, 'creditDays'>) => (
    <LabeledField key={field} label={s.t(AMOUNT_LABELS[field])}>
      <NumberField value={model.texts[field]} onChange={(text) => model.edit(field, text)} prefix={moneyPrefix} />
    </LabeledField>
  );

  const accountBox = (account: PaymentAccount) => {
    // Null both when no account is set and when the list lacks the id. In the second case the
    // field looks empty although the state still holds the id.
    const option = accountOption(accountOptions(account), model.accountId(account));
    return (
      <OptionField
        key={`${account}-account`}
        label={s.t(ACCOUNTS[account].label)}
        value={option === null ? null : s.pick(option.name, option.nameBn)}
        icon={ACCOUNTS[account].icon}
        required={model.accountRequired(account)}
        onTap={() => void chooseAccount(account)}
        onClear={() => model.clearAccount(account)}
      />
    );
  };

  // A channel with an account gives two elements, the amount and then the account, hence flatMap.
  // The account's key has a suffix so that it differs from the amount's, "bank-account" beside
  // "bank".
  const boxes = fields.flatMap((field) => {
    switch (field) {
      case 'bank':
      case 'mfs':
        return [amountBox(field), accountBox(field)];
      case 'creditDays':
        return [
          <LabeledField key={field} label={s.t('m.doc.creditDays')}>
            <NumberField value={model.texts.creditDays} onChange={(text) => model.edit(field, text)} decimal={false} />
          </LabeledField>,
        ];
      default:
        return [amountBox(field)];
    }
  });

  return (
    <div
      className={readOnly ? 'pay-panel is-read-only' : 'pay-panel'}
      inert={readOnly}
      onFocus={(e) => scrollAboveKeyboard(e)}
    >
      <SectionCard title={heading} icon={walletOutline}>
        <div className="pay-body">
          {modes.length > 1 && (
            <ChoiceRow<Code<string> | null>
              options={modes}
              selected={model.selectedMode(modes)}
              caption={(mode) => (mode === null ? '' : s.tCode('opsreq.mode.', mode))}
              onSelect={(mode) => {
                // Null is in the type because no chip may be selected; pickMode itself takes a
                // real mode.
                if (mode !== null) model.pickMode(mode, netTotal);
              }}
              label={heading}
            />
          )}
          {model.state.paymentMode === null
            ? required && (
                <p className="pay-pending">
                  <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                  {s.t('m.pay.chooseMode')}
                </p>
              )
            : boxes.length > 0 && <div className="pay-fields">{boxes}</div>}
        </div>
      </SectionCard>
    </div>
  );
}

/** A box being typed in stays in sight once the keyboard is up. */
function scrollAboveKeyboard(e: FocusEvent<HTMLElement>): void {
  // React's focus events bubble, so the single handler on the panel also hears buttons and other
  // elements; those that are not inputs are passed over.
  const target = e.target;
  if (!(target instanceof HTMLInputElement)) return;
  setTimeout(() => {
    // Focus may have moved on, or the box may have been removed, during the delay; scrolling then
    // would pull the page away from where the user is.
    if (document.activeElement !== target) return;
    const box = target.getBoundingClientRect();
    // The visual viewport can shrink for the keyboard while innerHeight stays the same. With 400
    // px visible, a box ending at 620 is scrolled to the centre and one lying between 0 and 380 is
    // left alone.
    const shown = window.visualViewport?.height ?? window.innerHeight;
    if (box.top < 0 || box.bottom > shown) target.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, KEYBOARD_RISE_MS);
}
