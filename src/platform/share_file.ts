// Hands a file the app made to whatever the user picks: the system share sheet on the phone, the
// browser's where it can share files, else a download.

import { Capacitor } from '@capacitor/core';

interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly data: Uint8Array;
  readonly title: string;
}

/** Resolves once the file is handed over, or the user closed the share sheet without a pick. */
export async function shareFile(file: SharedFile): Promise<void> {
  if (Capacitor.isNativePlatform()) return shareNatively(file);
  const blob = new File([file.data as BlobPart], file.name, { type: file.type });
  if (navigator.canShare?.({ files: [blob] })) {
    try {
      await navigator.share({ files: [blob], title: file.title });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused, e.g. once making the file took the click's activation: a download still works.
    }
  }
  download(blob);
}

async function shareNatively(file: SharedFile): Promise<void> {
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  // The cache, so the system may clear copies once they are shared.
  const { uri } = await Filesystem.writeFile({ path: file.name, data: base64(file.data), directory: Directory.Cache });
  try {
    await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
  } catch (error) {
    if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
  }
}

function base64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(binary);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Long enough for the browser to have started reading it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
