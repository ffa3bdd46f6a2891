/** Reads one of the app's own text assets by its relative name. */
type AssetReader = (name: string) => Promise<string>;

const ASSET = 'config/app_config.json';
const DEFAULT_PRIMARY = 0xff0f62fe;

let values: Record<string, unknown> = {};

/**
 * The start-up configuration shipped as a run-time asset, loaded once before
 * the root exists. A key counts only when it holds a non-empty string.
 */
export class AppConfig {
  /** Never fails: a missing or malformed asset leaves the defaults in place. */
  static async load(read: AssetReader): Promise<void> {
    values = {};
    try {
      const parsed: unknown = JSON.parse(await read(ASSET));
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        values = parsed as Record<string, unknown>;
      } else {
        console.debug(`AppConfig: ${ASSET} is not a JSON object — using defaults`);
      }
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.debug(`AppConfig: could not read ${ASSET} (${text}) — using defaults`);
    }
  }

  static _string(key: string, fallback: string): string {
    const value = values[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  }

  /** Plain-HTTP development default; a deployment sets its own in the asset. */
  static get apiBaseUrl(): string {
    const url = AppConfig._string('apiBaseUrl', 'http://localhost:8090');
    return url.endsWith('/') ? url.slice(0, -1) : url;
  }

  static get primaryColorHex(): string {
    return AppConfig._string('primaryColor', 'FF0F62FE');
  }

  /** The accent as an unsigned 32-bit ARGB number; six digits mean alpha 0. */
  static get primaryColorValue(): number {
    const hex = AppConfig.primaryColorHex.trim();
    return /^[0-9a-f]{1,8}$/i.test(hex) ? parseInt(hex, 16) >>> 0 : DEFAULT_PRIMARY;
  }

  static get currencySymbol(): string {
    return AppConfig._string('currencySymbol', '৳');
  }

  static get tenantCode(): string {
    return AppConfig._string('tenantCode', '');
  }

  static get appName(): string {
    return AppConfig._string('appName', 'Merivo');
  }

  static get appTagline(): string {
    return AppConfig._string('appTagline', 'Trade inventory & accounting');
  }
}
