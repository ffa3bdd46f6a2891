import type { ScreenLoader } from './destinations';

/**
 * Pages that only the browser tests' build has (`vite build --mode e2e`): they try
 * the navigation mechanisms and the document blocks before any real form uses
 * them. The production build drops them and their modules.
 */
export const TEST_PAGES: readonly { path: string; load: ScreenLoader }[] =
  import.meta.env.MODE === 'e2e'
    ? [
        { path: '/testing/opener', load: () => import('./test_pages').then((m) => ({ default: m.OpenerScreen })) },
        { path: '/testing/form', load: () => import('./test_pages').then((m) => ({ default: m.FormScreen })) },
        { path: '/testing/bare-input', load: () => import('./bare_input_test_page') },
        { path: '/testing/lots', load: () => import('../operations/shared/lots/lots_test_page') },
        { path: '/testing/serials', load: () => import('../operations/shared/serials/serials_test_page') },
        {
          path: '/testing/pickers',
          load: () =>
            import('../operations/shared/pickers/pickers_test_page').then((m) => ({ default: m.PickersTestPage })),
        },
        {
          path: '/testing/payment',
          load: () =>
            import('../operations/shared/payment/payment_test_page').then((m) => ({ default: m.PaymentTestPage })),
        },
        { path: '/testing/line-editor', load: () => import('../operations/shared/line/line_editor_test_page') },
        {
          path: '/testing/doclist',
          load: () =>
            import('../operations/shared/lists/doc_list_test_page').then((m) => ({ default: m.DocListTestPage })),
        },
        {
          path: '/testing/lines',
          load: () =>
            import('../operations/shared/line/line_list_test_page').then((m) => ({ default: m.LinesTestPage })),
        },
      ]
    : [];

/** Lets a browser test push an address as a tap inside the app would; the e2e build only. */
export function exposePush(push: (path: string) => void): () => void {
  if (import.meta.env.MODE !== 'e2e') return () => {};
  const w = window as unknown as { merivoPush?: (path: string) => void };
  w.merivoPush = push;
  return () => {
    if (w.merivoPush === push) delete w.merivoPush;
  };
}
