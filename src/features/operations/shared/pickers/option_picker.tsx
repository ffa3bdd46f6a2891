import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, searchOutline } from 'ionicons/icons';

import { useListen, useS, useScreenModel } from '@/app_scope';
import type { NamedOption } from '@/core/models';
import { SheetHeader } from '@/design/cards';
import { type ScreenRef, showAppSheet } from '@/design/feedback';
import { AppSearchField } from '@/design/fields';
import { EmptyState } from '@/design/states';
import { CountBadge } from '@/design/values';

import { OptionPickerModel } from './option_picker_model';

import './pickers.css';

/**
 * Lets the user choose one of `options`, shown in the given order with the option whose id
 * is `currentId` marked, in a sheet titled `title`. Resolves with the chosen option, or
 * undefined when the sheet was closed without a choice. The list is filtered locally by
 * words (code, both names, designation); the designation is the row's second line.
 */
export function pickOption(
  screen: ScreenRef,
  options: readonly NamedOption[],
  currentId: number | null | undefined,
  title: string,
): Promise<NamedOption | undefined> {
  // `close` doubles as `onPick`, so one tap both ends the sheet and supplies the result.
  return showAppSheet<NamedOption>(screen, (close) => (
    <OptionPickerSheet options={options} currentId={currentId} title={title} onPick={close} />
  ));
}

interface OptionPickerSheetProps {
  options: readonly NamedOption[];
  /**
   * Null and undefined both mean that no row is marked; the model folds them into null.
   */
  currentId: number | null | undefined;
  title: string;
  onPick: (option: NamedOption) => void;
}

/** The option picker's content; `pickOption` opens it in a sheet. */
function OptionPickerSheet({ options, currentId, title, onPick }: OptionPickerSheetProps) {
  const s = useS();
  // The model keeps the query and matches in private fields that React does not watch, so the
  // sheet depends on the subscription below to follow `setQuery`.
  const model = useScreenModel(() => new OptionPickerModel(options, currentId));
  useListen(model);
  // The subtitle counts all options, not the current matches. Row keys join position and id, so
  // two options with the same id still get distinct keys; the price is that a row whose position
  // shifts while filtering is mounted anew.
  return (
    <div className="pick-sheet">
      <SheetHeader title={title} subtitle={String(model.options.length)} />
      <div className="pick-search">
        <AppSearchField
          value={model.query}
          onChange={(text) => model.setQuery(text)}
          hint={s.t('m.pick.search')}
          autofocus={model.autofocus}
        />
      </div>
      <IonContent className="pick-content">
        {model.matches.length === 0 ? (
          <div className="pick-empty">
            <EmptyState
              icon={searchOutline}
              title={s.t('m.pick.noResults')}
              message={model.showsHint ? s.t('m.pick.noResultsHint') : null}
            />
          </div>
        ) : (
          <ul className="pick-list">
            {model.matches.map((option, i) => (
              <li key={`${i}:${option.id}`}>
                <OptionRow option={option} current={model.isCurrent(option)} onTap={onPick} />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </div>
  );
}

function OptionRow({
  option,
  current,
  onTap,
}: {
  option: NamedOption;
  /**
   * Drives both the check mark and `aria-current`. False is turned into undefined there so that
   * React omits the attribute instead of writing "false"; the icon is hidden from assistive
   * technology because the attribute already says the same.
   */
  current: boolean;
  onTap: (option: NamedOption) => void;
}) {
  const s = useS();
  // A missing designation becomes empty text, so one kind of test covers both tags: with an empty
  // code as well, the whole tag line is left out.
  const designation = option.designation !== null ? s.pick(option.designation, option.designationBn) : '';
  return (
    <button type="button" className="pick-row" aria-current={current || undefined} onClick={() => onTap(option)}>
      <span className="pick-row__main">
        <span className="pick-row__title">{s.pick(option.name, option.nameBn)}</span>
        {(option.code !== '' || designation !== '') && (
          <span className="pick-row__tags">
            {option.code !== '' && <CountBadge text={option.code} />}
            {designation !== '' && <span className="pick-row__line">{designation}</span>}
          </span>
        )}
      </span>
      {current && <IonIcon icon={checkmarkCircle} className="pick-row__mark is-current" aria-hidden="true" />}
    </button>
  );
}
