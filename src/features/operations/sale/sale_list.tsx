// The list screen of one kind of sale, over the shared document list frame.

import { useIonRouter } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { useApi, useListen, useS, useScreenModel, useSession } from '../../../app_scope';
import { confirm, showSubmitResult, showToast, useScreen } from '../../../design/feedback';
import { Destinations } from '../../shell/destinations';
import { openForm } from '../../shell/open_destination';
import { docPath, newDocPath } from '../../shell/routes';
import { DocListScaffold } from '../shared/lists/doc_list';
import { SaleApi } from './sale_api';
import { SaleListModel } from './sale_list_model';
import { SaleKind } from './sale_records';

/** The sales of `kind`: search, status chips, cards with their actions, and the new button. */
export function SaleList({ kind }: { kind: SaleKind }) {
  const s = useS();
  const session = useSession();
  const api = useApi();
  const screen = useScreen();
  const router = useIonRouter();
  // The model asks for these at each use, so a language change reaches it.
  const latest = useRef({ s, router });
  useLayoutEffect(() => {
    latest.current = { s, router };
  });
  const route = Destinations.all.find((d) => d.permission === kind.permission)?.route ?? '';

  const model = useScreenModel(
    () =>
      new SaleListModel(kind, new SaleApi(api), {
        strings: () => latest.current.s,
        formats: () => session.formats,
        can: (code, action) => session.can(code, action),
        confirm: (title, message, options) => confirm(screen, title, message, options),
        toast: (message, tone) => showToast(screen, message, tone),
        showSubmitResult: (result) => showSubmitResult(screen, result.applied, result.message),
        openForm: (id) => openForm(latest.current.router, id === null ? newDocPath(route) : docPath(route, id)),
      }),
    (m) => void m._load(),
  );
  useListen(model);

  const counter = kind === SaleKind.counter;
  return (
    <DocListScaffold
      title={s.t(kind.titleKey)}
      items={model.summaries(s)}
      loading={model.loading}
      error={model.error}
      onRefresh={() => model._load()}
      onOpen={(doc) => void model._openForm(doc.id)}
      statuses={model.statuses}
      selectedStatus={model.status}
      onStatus={(status) => model.setStatus(status)}
      statusCaption={(status) => s.tCode('salestatus.', status)}
      searchHint={s.t(counter ? 'counter.searchList' : 'sale.searchList')}
      onSearch={(text) => model.setSearch(text)}
      onNew={model.canCreate ? () => void model._openForm(null) : null}
      newLabel={s.t(counter ? 'counter.newBtn' : 'sale.newBtn')}
      actionsOf={(doc) => model.actionsOf(doc.id)}
      emptyTitle={s.t(kind.titleKey)}
      onLoadMore={null}
      hasMore={false}
    />
  );
}
