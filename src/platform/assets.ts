import type { AssetReader } from '../app_config';

/** Reads an asset served beside the app; never cached, so an edited asset applies on the next start. */
export const readAsset: AssetReader = async (name) => {
  const response = await fetch(new URL(name, document.baseURI), { cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};
