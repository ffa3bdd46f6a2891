// The list screen of a family loaded whole, over the shared document list frame.

import { useIonRouter } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { useApi, useListen, useS, useScreenModel, useSession } from '../../../../app_scope';
import type { ApiClient } from '../../../../core/api_client';
import { confirm, showSubmitResult, showToast, useScreen } from '../../../../design/feedback';
import { Destinations } from '../../../shell/destinations';
import { openForm } from '../../../shell/open_destination';
import { docPath, newDocPath } from '../../../shell/routes';
import { DocListScaffold } from './doc_list';
import type { WholeDocListHost, WholeDocListModel, WholeDocRow } from './whole_doc_list_model';

export interface WholeDocListProps<Row extends WholeDocRow> {
  /** Made once, for the screen's life. */
  create: (client: ApiClient, host: WholeDocListHost) => WholeDocListModel<Row>;
}

/** The form lives under the destination that holds the list's permission. */
function routeOf(permission: string): string {
  return Destinations.all.find((d) => d.permission === permission)?.route ?? '';
}

/** Search, status chips, cards with their actions, and the new button. */
export function WholeDocList<Row extends WholeDocRow>({ create }: WholeDocListProps<Row>) {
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

  const model = useScreenModel(
    () => {
      const made: WholeDocListModel<Row> = create(api, {
        strings: () => latest.current.s,
        formats: () => session.formats,
        can: (code, action) => session.can(code, action),
        confirm: (title, message, options) => confirm(screen, title, message, options),
        toast: (message, tone) => showToast(screen, message, tone),
        showSubmitResult: (result) => showSubmitResult(screen, result.applied, result.message),
        openForm: (id) => {
          const route = routeOf(made.family.permission);
          return openForm(latest.current.router, id === null ? newDocPath(route) : docPath(route, id));
        },
      });
      return made;
    },
    (m) => void m._load(),
  );
  useListen(model);

  const { family } = model;
  return (
    <DocListScaffold
      title={s.t(family.titleKey)}
      items={model.summaries(s)}
      loading={model.loading}
      error={model.error}
      onRefresh={() => model._load()}
      onOpen={(doc) => void model._openForm(doc.id)}
      statuses={model.statuses}
      selectedStatus={model.status}
      onStatus={(status) => model.setStatus(status)}
      statusCaption={(status) => model.statusCaption(s, status)}
      searchHint={s.t(family.searchHintKey)}
      onSearch={(text) => model.setSearch(text)}
      onNew={model.canCreate ? () => void model._openForm(null) : null}
      newLabel={s.t(family.newLabelKey)}
      actionsOf={(doc) => model.actionsOf(doc.id)}
      emptyTitle={s.t(family.titleKey)}
      onLoadMore={null}
      hasMore={false}
    />
  );
}
