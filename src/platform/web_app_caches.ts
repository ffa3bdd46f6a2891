/** The service worker's cache of the configuration: named by the build, filled first by the app. */
export const CONFIG_CACHE = 'merivo-config';
