// Pieces that every document form draws the same way: its text boxes, the party and source
// document choices, optional choices, dates, the party's due and the summary's charge and
// total rows.

import { idCardOutline, storefrontOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { useS, useSession } from '@/app_scope';
import type { Strings, TextKey } from '@/core/i18n';
import type { NamedOption } from '@/core/models';
import type { ScreenRef } from '@/design/feedback';
import { DateField, LabeledField, NumberField, OptionField, useFieldIds } from '@/design/fields';
import { toneTextVar } from '@/design/tokens';
import { AmountRow, FieldValue } from '@/design/values';

import { pickOption } from '../pickers/option_picker';
import { useDocForm } from './doc_form_context';
import type { PartySnapshot } from './party_snapshot';

import './doc_form.css';

/** What the boxes read and write: a model's named texts. */
export interface TextSource<F extends string> {
  text(field: F): string;
  setText(field: F, text: string): void;
  readonly _readOnly: boolean;
}

/** A one-line or multi-line text box named by the LabeledField around it. */
export function TextBox<F extends string>({
  field,
  type = 'text',
  capitalize = 'sentences',
  lines,
  hint,
}: {
  field: F;
  type?: 'text' | 'tel';
  capitalize?: 'words' | 'sentences' | 'off';
  lines?: number;
  hint?: string;
}) {
  const ids = useFieldIds();
  const { model } = useDocForm<TextSource<F>>();
  const readOnly = model._readOnly;
  const common = {
    id: ids?.inputId,
    className: 'app-field-input',
    value: model.text(field),
    disabled: readOnly,
    placeholder: hint,
    autoCapitalize: capitalize,
  };
  return (
    <div className={`app-field-box${readOnly ? ' is-disabled' : ''}`}>
      {lines !== undefined ? (
        <textarea
          {...common}
          rows={lines}
          className="app-field-input doc-form__area"
          onChange={(e) => model.setText(field, e.currentTarget.value)}
        />
      ) : (
        <input
          {...common}
          type={type}
          inputMode={type === 'tel' ? 'tel' : undefined}
          onChange={(e) => model.setText(field, e.currentTarget.value)}
        />
      )}
    </div>
  );
}

/** The name of the option with this id in the current language; none when there is no such option. */
export function nameIn(options: readonly NamedOption[], id: number | null, s: Strings): string | null {
  const o = id === null ? undefined : options.find((x) => x.id === id);
  return o === undefined ? null : s.pick(o.name, o.nameBn);
}

/** Picks from `options` with `current` marked; hands on the pick only while the screen is shown. */
async function pickInto(
  screen: ScreenRef,
  options: readonly NamedOption[],
  current: number | null,
  title: string,
  set: (id: number) => void,
): Promise<void> {
  const chosen = await pickOption(screen, options, current, title);
  if (chosen !== undefined && screen.shown) set(chosen.id);
}

/** An optional choice over `options`, its picker titled `pickerTitle`; clearing chooses none. */
export function ClearableChoice({
  label,
  pickerTitle = label,
  required,
  options,
  current,
  placeholder,
  icon,
  enabled,
  onChoose,
}: {
  label: string;
  pickerTitle?: string;
  required: boolean;
  options: readonly NamedOption[];
  current: number | null;
  /** What an empty optional field says; a required one asks for a choice instead. */
  placeholder: string;
  icon?: string;
  enabled: boolean;
  onChoose: (id: number | null) => void;
}) {
  const s = useS();
  const { screen } = useDocForm<unknown>();
  return (
    <OptionField
      label={label}
      required={required}
      value={nameIn(options, current, s)}
      placeholder={required ? s.t('m.field.choose') : placeholder}
      icon={icon}
      enabled={enabled}
      onTap={() => void pickInto(screen, options, current, pickerTitle, onChoose)}
      onClear={() => onChoose(null)}
    />
  );
}

/** How a required pick shows: its label, the picker's title (also the placeholder), its icon. */
interface PickLook {
  label: string;
  title: string;
  icon: string;
  enabled: boolean;
}

/** The party a document is for, picked from `options`; fixed once the document has lines. */
export function PartyChoice({
  name,
  options,
  current,
  onChoose,
  title,
  ...look
}: PickLook & {
  /** The chosen party's name as shown, which may come from elsewhere than `options`. */
  name: string | null;
  options: readonly NamedOption[];
  current: number | null;
  onChoose: (id: number) => void;
}) {
  const { screen } = useDocForm<unknown>();
  return (
    <OptionField
      {...look}
      required
      value={name}
      placeholder={title}
      onTap={() => void pickInto(screen, options, current, title, onChoose)}
    />
  );
}

/**
 * The open document a new one is taken from (a sales order, a requisition): `pick` lists
 * them and hands over the chooser, which answers with the one tapped, or none.
 */
export function SourceDocChoice<D>({
  required = false,
  docNo,
  current,
  optionOf,
  pick,
  title,
  ...look
}: PickLook & {
  required?: boolean;
  docNo: string | null;
  current: number | null;
  optionOf: (doc: D) => NamedOption;
  pick: (choose: (docs: D[]) => Promise<number | null | undefined>) => Promise<void>;
}) {
  const { screen } = useDocForm<unknown>();
  const choose = async (docs: D[]) => {
    const chosen = await pickOption(screen, docs.map(optionOf), current, title);
    return screen.shown ? chosen?.id : undefined;
  };
  return (
    <OptionField {...look} required={required} value={docNo} placeholder={title} onTap={() => void pick(choose)} />
  );
}

/** A date that may be left empty: the box's clear button sets none. */
export function ClearableDate({
  label,
  date,
  onChange,
  enabled,
}: {
  label: string;
  date: Date | null;
  onChange: (date: Date | null) => void;
  enabled: boolean;
}) {
  const formats = useSession().formats;
  return (
    <DateField
      label={label}
      date={date}
      formats={formats}
      onChange={(d) => onChange(d)}
      clearable
      onClear={() => onChange(null)}
      enabled={enabled}
    />
  );
}

/** A reference the other side gives (its invoice, its order) beside that document's date. */
export function ReferencePair<F extends string>({
  field,
  label,
  required,
  dateLabel,
  date,
  onDate,
}: {
  field: F;
  label: string;
  required: boolean;
  dateLabel: string;
  date: Date | null;
  onDate: (date: Date | null) => void;
}) {
  const { model } = useDocForm<TextSource<F>>();
  return (
    <div className="doc-form__pair">
      <LabeledField label={label} required={required}>
        <TextBox field={field} capitalize="off" />
      </LabeledField>
      <ClearableDate label={dateLabel} date={date} onChange={onDate} enabled={!model._readOnly} />
    </div>
  );
}

/** The name and mobile typed for the party on this one document, where the configuration shows them. */
export function PartyContactFields({
  nameKey = 'field.partyName',
  mobileKey = 'field.partyMobile',
  nameHint,
  mobileHint,
}: {
  nameKey?: TextKey;
  mobileKey?: TextKey;
  nameHint?: string;
  mobileHint?: string;
}) {
  const f = useDocForm<unknown>().fields;
  return (
    <>
      {f.show('partyName') && (
        <LabeledField label={f.label('partyName', nameKey)} required={f.req('partyName')}>
          <TextBox field="partyName" capitalize="words" hint={nameHint} />
        </LabeledField>
      )}
      {f.show('partyMobile') && (
        <LabeledField label={f.label('partyMobile', mobileKey)} required={f.req('partyMobile')}>
          <TextBox field="partyMobile" type="tel" capitalize="off" hint={mobileHint} />
        </LabeledField>
      )}
    </>
  );
}

/** The chosen party's due, in the error tone when it owes, with its mobile beside it and its address below. */
export function PartyDuePanel({
  label,
  balance,
  mobile,
  address = null,
  children,
}: {
  label: string;
  balance: number;
  mobile: string | null;
  /** In the current language already; none or empty shows nothing. */
  address?: string | null;
  /** Further marks, e.g. over the credit limit. */
  children?: ReactNode;
}) {
  const s = useS();
  const formats = useSession().formats;
  return (
    <div className="doc-form__party">
      <FieldValue
        label={label}
        value={formats.money(balance)}
        color={toneTextVar(balance > 0 ? 'error' : 'success')}
        numeric
      />
      {mobile !== null && mobile !== '' && <FieldValue label={s.t('m.doc.mobile')} value={mobile} />}
      {children}
      {address !== null && address.trim() !== '' && <div className="doc-form__party-address">{address}</div>}
    </div>
  );
}

/** An employee on the document (who bought, who asked), where the configuration shows `field`; required where it says so. */
export function EmployeeChoice({
  field,
  fallbackKey,
  options,
  current,
  enabled,
  onChoose,
}: {
  field: string;
  fallbackKey: TextKey;
  options: readonly NamedOption[];
  current: number | null;
  enabled: boolean;
  onChoose: (id: number | null) => void;
}) {
  const s = useS();
  const f = useDocForm<unknown>().fields;
  if (!f.show(field)) return null;
  return (
    <ClearableChoice
      label={f.label(field, fallbackKey)}
      required={f.req(field)}
      options={options}
      current={current}
      placeholder={s.t('common.optional')}
      icon={idCardOutline}
      enabled={enabled}
      onChoose={onChoose}
    />
  );
}

/** What the supplier's choice and due read and change. */
interface SupplierSource {
  readonly supplierId: number | null;
  readonly supplierName: string | null;
  readonly supplierEnabled: boolean;
  readonly snapshot: PartySnapshot | null;
  setSupplier(id: number): void;
}

/** The supplier of a purchase document, picked from `options`. */
export function SupplierChoice({ options }: { options: readonly NamedOption[] }) {
  const s = useS();
  const { model, fields: f } = useDocForm<SupplierSource>();
  return (
    <PartyChoice
      label={f.label('supplier', 'm.doc.supplier')}
      name={model.supplierName}
      title={s.t('m.doc.selectSupplier')}
      icon={storefrontOutline}
      enabled={model.supplierEnabled}
      options={options}
      current={model.supplierId}
      onChoose={(id) => model.setSupplier(id)}
    />
  );
}

/** The chosen supplier's due, once its snapshot is in, where the configuration shows it. */
export function SupplierDue({ snapshot, address = null }: { snapshot: PartySnapshot | null; address?: string | null }) {
  const f = useDocForm<unknown>().fields;
  if (snapshot === null || !f.show('supplierDue')) return null;
  return (
    <PartyDuePanel
      label={f.label('supplierDue', 'field.supplierDue')}
      balance={snapshot.currentBalance}
      mobile={snapshot.mobile}
      address={address}
    />
  );
}

/** A charge keyed on the document: its label, and the amount box on the right. */
export function ChargeRow({
  label,
  value,
  onChange,
  enabled,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  enabled: boolean;
}) {
  return (
    <div className="doc-form__rate-row">
      <span className="app-amount-label">{label}</span>
      <NumberField value={value} onChange={onChange} label={label} enabled={enabled} className="doc-form__charge" />
    </div>
  );
}

/** The summary's last rows: the net total, what is paid now, and what stays due; no `paidLabel`, only the net total. */
export function SummaryTotals({
  netTotal,
  paidLabel,
  paid,
  due,
}: {
  netTotal: number;
  paidLabel: string | null;
  paid: number;
  due: number;
}) {
  const s = useS();
  const formats = useSession().formats;
  return (
    <>
      <div className="app-divider doc-form__divider" />
      <AmountRow label={s.t('m.doc.netTotal')} amount={formats.amount(netTotal)} emphasised />
      {paidLabel !== null && (
        <>
          <AmountRow label={paidLabel} amount={formats.amount(paid)} />
          <AmountRow
            label={s.t('m.doc.dueAmount')}
            amount={formats.amount(due)}
            color={toneTextVar(due > 0 ? 'error' : 'success')}
          />
        </>
      )}
    </>
  );
}
