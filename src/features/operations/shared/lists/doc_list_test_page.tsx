// A test-only page (see shell/test_routes.ts): the document list over generated
// documents, standing in for a list screen, so that the browser tests and the
// benchmark can drive it without a server. Its address says what to stand in for:
//   count=N     documents per page (30)      pages=N   pages the "server" holds (1)
//   fail=1      the first load fails         insert=0  the user may not create
//   statuses=1  a single status is offered   plain=1   bare blocks, the benchmark's baseline
// What the list asked for is counted on `window.merivoDocList`.

import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { useS, useSession } from '@/app_scope';
import { confirm, showSubmitResult, showToast, useScreen } from '@/design/feedback';

import { DocListScaffold } from './doc_list';
import { DocBadge, DocSummary, documentActions, dueTextOf, visibleDocs } from './doc_list_model';

/**
 * What the cards, the filter and the menu read of a generated document. A null `orderDocNo` leaves
 * the card without a note, and a null `receipt` leaves it without a badge.
 */
interface Row {
  id: number;
  docNo: string;
  status: string;
  date: string;
  party: string;
  partyBn: string | null;
  netTotal: number;
  dueAmount: number;
  lineCount: number;
  orderDocNo: string | null;
  receipt: string | null;
}

/**
 * Rows cycle through these by index, and the same array is what the page offers as filters unless
 * `statuses=1` narrows it to POSTED. `row` takes the index modulo 3, so a fourth status would need
 * that changed too.
 */
const STATUSES = ['DRAFT', 'POSTED', 'CANCELLED'];
const PARTIES: [string, string | null][] = [
  ['Acme Traders', 'অ্যাকমি ট্রেডার্স'],
  ['Bengal Foods Ltd.', null],
  ['Rahim Store', 'রহিম স্টোর'],
  ['Padma Pharmacy', null],
  ['Meghna Electronics', null],
];

/**
 * Builds a document from its index alone, so the same index gives the same row on every load and a
 * test can rely on exact values. Index 1 gives id 2, INV-0002, POSTED, dated 2026-03-02, Bengal
 * Foods Ltd. without a second name, a total of 8919.25 and half of that due. The day wraps after
 * 28, which keeps every date valid.
 */
function row(i: number): Row {
  const [party, partyBn] = PARTIES[i % PARTIES.length];
  // Spreads the totals without randomness: index 12 gives 1000 + (95028 % 90000) + 0 = 6028. The
  // last term adds quarters, so amounts with and without a fraction both occur.
  const netTotal = 1000 + ((i * 7919) % 90_000) + (i % 4) * 0.25;
  return {
    id: i + 1,
    docNo: `INV-${String(i + 1).padStart(4, '0')}`,
    status: STATUSES[i % 3],
    date: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`,
    party,
    partyBn,
    netTotal,
    dueAmount: i % 4 === 1 ? netTotal / 2 : 0,
    lineCount: 1 + (i % 9),
    orderDocNo: i % 5 === 2 ? `SO-${200 + i}` : null,
    receipt: i % 6 === 4 ? 'PARTIAL' : null,
  };
}

interface Calls {
  refresh: number;
  loadMore: number;
}

/**
 * The counters are made on first use and live on `window`, so they outlast this component. The
 * first load does not come through here, so the object is absent until a refresh or a request for
 * more. Callers get the live object, and adding to it is what a test sees.
 */
function calls(): Calls {
  const w = window as unknown as { merivoDocList?: Calls };
  w.merivoDocList ??= { refresh: 0, loadMore: 0 };
  return w.merivoDocList;
}

/**
 * Takes whole numbers from 0 to 2000. A missing key, "abc", "2.5", "-1" and "2001" all give `def`,
 * but a key with an empty value reads as 0, because `Number('')` is 0 and `??` replaces only null.
 */
function numberParam(params: URLSearchParams, key: string, def: number): number {
  const n = Number(params.get(key) ?? def);
  return Number.isInteger(n) && n >= 0 && n <= 2000 ? n : def;
}

const LATENCY_MS = 150;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function DocListTestPage() {
  const s = useS();
  const screen = useScreen();
  const session = useSession();
  const { search } = useLocation();
  // Read once and kept in state, so the scenario stays as it was when the page opened even if the
  // address changes later.
  const [params] = useState(() => new URLSearchParams(search));
  const perPage = numberParam(params, 'count', 30);
  // `numberParam` lets 0 through, and there must be at least one page. A `count` of 0 is left
  // alone and gives an empty list.
  const pages = Math.max(1, numberParam(params, 'pages', 1));
  const mayInsert = params.get('insert') !== '0';
  const statuses = params.get('statuses') === '1' ? ['POSTED'] : STATUSES;

  const [rows, setRows] = useState<Row[]>([]);
  const [page, setPage] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  const [query, setQuery] = useState('');
  // Used up by the first load that finishes, so a retry after the failure succeeds. A ref serves
  // because nothing on screen depends on it.
  const failNext = useRef(params.get('fail') === '1');
  const fetchingMore = useRef(false);
  const formats = session.formats;

  // Pages follow on without gaps or repeats: with 30 per page, page 1 holds indexes 30 to 59, so
  // ids 31 to 60. Ids must stay unique, since menus, changes and React keys find rows by them.
  const pageOf = (p: number) => Array.from({ length: perPage }, (_, i) => row(p * perPage + i));

  // Goes back to the first page and replaces the rows. A failure only sets the message, and
  // nothing is set once the screen is gone.
  const load = async () => {
    setLoading(true);
    setError(null);
    await wait(LATENCY_MS);
    if (!screen.shown) return;
    setLoading(false);
    if (failNext.current) {
      failNext.current = false;
      setError('The server could not be reached. Check the connection and try again.');
      return;
    }
    setRows(pageOf(0));
    setPage(0);
  };
  // Counted apart from `load`, so the load on opening does not show up as a refresh.
  const refresh = async () => {
    calls().refresh += 1;
    await load();
  };
  // Counts the request before deciding whether to serve it, so a test also sees the ones turned
  // away. The ref blocks a second fetch at once, where state would change only at the next render.
  // With 3 pages, a request made on page 2 loads nothing.
  const loadMore = () => {
    calls().loadMore += 1;
    if (fetchingMore.current || page >= pages - 1) return;
    fetchingMore.current = true;
    void wait(LATENCY_MS).then(() => {
      fetchingMore.current = false;
      if (!screen.shown) return;
      setRows((r) => [...r, ...pageOf(page + 1)]);
      setPage(page + 1);
    });
  };

  useEffect(() => {
    void load();
    // Once, as a list screen loads when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const summary = (r: Row) =>
    new DocSummary({
      id: r.id,
      docNo: r.docNo,
      dateText: formats.isoDate(r.date),
      party: s.pick(r.party, r.partyBn),
      status: r.status,
      statusLabel: s.tCode('salestatus.', r.status),
      amountText: formats.amount(r.netTotal),
      lineCount: r.lineCount,
      dueText: dueTextOf(formats, r.dueAmount),
      dueLabel: s.t('m.doc.dueAmount'),
      note: r.orderDocNo,
      badges: r.receipt ? [new DocBadge(s.tCode('receiptstatus.', r.receipt), r.receipt)] : [],
    });

  // Both party names are searched, whichever language the cards are shown in.
  const shown = visibleDocs(rows, { status, search: query }, (r) => ({
    status: r.status,
    texts: [r.docNo, r.party, r.partyBn, r.orderDocNo],
  }));

  // Changes the row in memory only. The next refresh builds page 0 anew, which makes this document
  // POSTED again and brings back removed ones.
  const unpost = async (r: Row) => {
    const yes = await confirm(screen, s.t('action.unpost'), s.t('msg.unpostConfirm', ['sale', r.docNo]), {
      confirmLabel: s.t('action.unpost'),
      destructive: true,
    });
    // The question may be answered after the screen has gone, so both conditions are checked
    // before anything changes.
    if (!yes || !screen.shown) return;
    setRows((all) => all.map((x) => (x.id === r.id ? { ...x, status: 'DRAFT' } : x)));
    showSubmitResult(screen, true, '');
  };
  const remove = async (r: Row) => {
    const yes = await confirm(
      screen,
      s.t('action.deletePermanently'),
      s.t('msg.deletePermanentConfirm', ['sale', r.docNo]),
      {
        confirmLabel: s.t('action.delete'),
        destructive: true,
      },
    );
    if (!yes || !screen.shown) return;
    setRows((all) => all.filter((x) => x.id !== r.id));
    showSubmitResult(screen, true, r.docNo);
  };
  // Searches all loaded rows, not just the filtered ones. A toast stands in for the form.
  const open = (id: number) => {
    const r = rows.find((x) => x.id === id);
    if (r) showToast(screen, `Opened ${r.docNo}`, 'info');
  };

  // Comes after every hook, so the hooks run in the same order in either mode. It draws the same
  // filtered rows, and `data-docs-shown` carries their count.
  if (params.get('plain') === '1') {
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{s.t('sale.title')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="ion-padding" data-docs-shown={shown.length}>
            {shown.map((r) => (
              <div key={r.id} style={{ padding: '12px 0' }}>
                {r.docNo} {r.party} {formats.amount(r.netTotal)}
              </div>
            ))}
          </div>
        </IonContent>
      </>
    );
  }

  return (
    <DocListScaffold
      source={{
        loading,
        error,
        statuses,
        status,
        canCreate: mayInsert,
        hasMore: page < pages - 1,
        summaries: () => shown.map(summary),
        statusCaption: (_, code) => s.tCode('salestatus.', code),
        // Looks the row up by id at the time of asking, and one removed meanwhile gets an empty
        // menu. Both rights are granted, so the menu varies by status alone.
        actionsOf: (id) => {
          const r = rows.find((x) => x.id === id);
          if (!r) return [];
          return documentActions(
            s,
            r.status,
            { update: true, delete: true },
            {
              view: () => open(r.id),
              unpost: () => unpost(r),
              delete: () => remove(r),
            },
          );
        },
        setStatus,
        setSearch: setQuery,
        _load: refresh,
        _loadMore: pages > 1 ? async () => loadMore() : undefined,
        // A null id means a new document, as in the real lists.
        _openForm: async (id) => (id === null ? showToast(screen, 'New document', 'info') : open(id)),
      }}
      title={s.t('sale.title')}
      searchHint={s.t('sale.searchList')}
      newLabel={s.t('sale.newBtn')}
    />
  );
}
