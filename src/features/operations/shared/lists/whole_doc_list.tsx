// The list screen of a family loaded whole, over the shared document list frame.

import { useApi, useListen, useS, useScreenModel } from '@/app_scope';
import type { ApiClient } from '@/core/api_client';

import { DocListScaffold } from './doc_list';
import { useDocListHost } from './doc_list_host';
import type { DocListHost } from './doc_list_steps';
import type { WholeDocListModel, WholeDocRow } from './whole_doc_list_model';

interface WholeDocListProps<Row extends WholeDocRow> {
  /** Made once, for the screen's life. */
  create: (client: ApiClient, host: DocListHost) => WholeDocListModel<Row>;
}

/** Search, status chips, cards with their actions, and the new button. */
export function WholeDocList<Row extends WholeDocRow>({ create }: WholeDocListProps<Row>) {
  const s = useS();
  const api = useApi();
  const host = useDocListHost(() => model.family.permission);
  const model = useScreenModel(
    () => create(api, host),
    (m) => void m._load(),
  );
  useListen(model);

  const { family } = model;
  return (
    <DocListScaffold
      source={model}
      title={s.t(family.titleKey)}
      searchHint={s.t(family.searchHintKey)}
      newLabel={s.t(family.newLabelKey)}
    />
  );
}
