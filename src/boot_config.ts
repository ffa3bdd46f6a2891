import { AppConfig } from './app_config';
import { readAsset } from './platform/assets';

/**
 * The entry imports this first, so the configuration is on its way while the rest of the script
 * is still being evaluated rather than after it.
 */
export const configLoaded = AppConfig.load(readAsset);
