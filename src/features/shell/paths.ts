/** Addresses of the shell's own screens. */
export const HOME_PATH = '/home';
export const DOCUMENTS_PATH = '/documents';
export const NOTIFICATIONS_PATH = '/notifications';
export const MORE_PATH = '/more';
export const NOT_READY_PATH = '/not-ready';
