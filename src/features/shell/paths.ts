// Addresses of the shell's own screens. The tabs share one prefix: Ionic's
// router keeps a tab stack apart from the screens pushed above it only when the
// tabs live under a path of their own.
export const TABS_PATH = '/tabs';
export const HOME_PATH = '/tabs/home';
export const DOCUMENTS_PATH = '/tabs/documents';
export const NOTIFICATIONS_PATH = '/tabs/notifications';
export const MORE_PATH = '/tabs/more';
export const NOT_READY_PATH = '/not-ready';
