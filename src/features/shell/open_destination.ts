import { Destinations } from './destinations';
import { formResults } from './page_results';
import { NOT_READY_PATH } from './routes';

/** Whatever can push a path above the shell (Ionic's router in the app, a fake in tests). */
export interface Pusher {
  push(path: string): void;
}

/** The path that opens a route: its native screen, else the not-ready screen with the caller's title. */
export function destinationPath(title: string, route: string | null | undefined): string {
  const destination = Destinations.forRoute(route);
  if (destination) return destination.route;
  const query = new URLSearchParams({ title });
  if (route != null) query.set('route', route);
  return `${NOT_READY_PATH}?${query.toString()}`;
}

/** The one way to a document screen: from the menu, a quick action, a pending-work row or a notification. */
export function openDestination(router: Pusher, title: string, route: string | null | undefined): void {
  router.push(destinationPath(title, route));
}

/** The not-ready screen's title and route, read back from its address. */
export function notReadyParams(search: string): { title: string; route: string | null } {
  const query = new URLSearchParams(search);
  return { title: query.get('title') ?? '', route: query.get('route') };
}

/**
 * Pushes a document form at `address` and resolves with how it closed: true
 * after a save, false when it was left without one. A list reloads on true,
 * and on `bookedAfterClose`: a save the form had sent was booked after the user left it.
 */
export function openForm(router: Pusher, address: string, bookedAfterClose?: () => void): Promise<boolean> {
  const closed = formResults.expect(address, bookedAfterClose);
  router.push(address);
  return closed;
}
