// The app's services as a document list model asks for them.

import { useIonRouter } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';

import { useS, useSession } from '@/app_scope';
import { confirm, showSubmitResult, showToast, useScreen } from '@/design/feedback';
import { Destinations } from '@/features/shell/destinations';
import { openForm } from '@/features/shell/open_destination';
import { docPath, newDocPath } from '@/features/shell/routes';

import type { DocListHost } from './doc_list_steps';

/** The form lives under the destination that holds the list's permission. */
function routeOf(permission: string): string {
  return Destinations.all.find((d) => d.permission === permission)?.route ?? '';
}

/**
 * One host for the screen's life; `permission` names the list's destination, asked when a
 * form is opened. The host reads the language and the router afresh at each use.
 */
export function useDocListHost(permission: () => string): DocListHost {
  const s = useS();
  const session = useSession();
  const screen = useScreen();
  const router = useIonRouter();
  const latest = useRef({ s, router, permission });
  useLayoutEffect(() => {
    latest.current = { s, router, permission };
  });
  const [host] = useState<DocListHost>(() => ({
    strings: () => latest.current.s,
    formats: () => session.formats,
    can: (code, action) => session.can(code, action),
    confirm: (title, message, options) => confirm(screen, title, message, options),
    toast: (message, tone) => showToast(screen, message, tone),
    showSubmitResult: (result) => showSubmitResult(screen, result.applied, result.message),
    openForm: (id, bookedAfterClose) => {
      const route = routeOf(latest.current.permission());
      const address = id === null ? newDocPath(route) : docPath(route, id);
      return openForm(latest.current.router, address, bookedAfterClose);
    },
  }));
  return host;
}
