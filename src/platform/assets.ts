/** Reads an asset served beside the app; never cached, so an edited asset applies on the next start. */
export async function readAsset(name: string): Promise<string> {
  const response = await fetch(new URL(name, document.baseURI), { cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}
