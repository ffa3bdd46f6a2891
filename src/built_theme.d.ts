// Made by the build from the accent in public/config/app_config.json (see vite.config.ts).
declare module 'virtual:built-theme' {
  /** The accent the stylesheet below was built from, as AppConfig reads it. */
  export const builtAccent: number;
  /** `AppTheme.stylesheet(builtAccent)`. */
  export const builtStylesheet: string;
}
