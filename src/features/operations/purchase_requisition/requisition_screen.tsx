// The purchase requisitions destination: the server's pages over the shared document list frame.

import { useApi, useListen, useS, useScreenModel } from '@/app_scope';

import { DocListScaffold } from '../shared/lists/doc_list';
import { useDocListHost } from '../shared/lists/doc_list_host';
import { RequisitionApi } from './requisition_api';
import { REQUISITION_PERMISSION, RequisitionListModel } from './requisition_list_model';

/** Status chips and search ask the server again from the first page; scrolling near the end asks the next. */
export default function RequisitionScreen() {
  const s = useS();
  const api = useApi();
  const host = useDocListHost(() => REQUISITION_PERMISSION);
  const model = useScreenModel(
    () => new RequisitionListModel(new RequisitionApi(api), host),
    (m) => void m._load(true),
  );
  useListen(model);

  return (
    <DocListScaffold
      source={model}
      title={s.t('opsreq.title')}
      searchHint={s.t('opsreq.searchList')}
      newLabel={s.t('opsreq.newBtn')}
    />
  );
}
