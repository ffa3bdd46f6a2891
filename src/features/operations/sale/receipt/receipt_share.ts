// Shares a receipt as a PDF. Loaded only when a receipt is shared: the shaping engine and the
// fonts come with it, not with the screens.

import bengali400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff?url';
import bengali700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff?url';
import latin400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-400-normal.woff?url';
import latin700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-700-normal.woff?url';
import latinExt400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-ext-400-normal.woff?url';
import latinExt700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-ext-700-normal.woff?url';

import { shareFile } from '@/platform/share_file';

import type { Receipt, ReceiptPaper } from './receipt';
import { type ReceiptFonts, receiptPdf } from './receipt_pdf';

// The app's own face, from its own files; the WOFF rather than the WOFF2 the pages use, as the
// shaper reads the plain tables and WOFF holds them only deflated.
const FONT_FILES = { regular: [bengali400, latin400, latinExt400], bold: [bengali700, latin700, latinExt700] };

let fonts: Promise<ReceiptFonts> | null = null;

async function fetched(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`The receipt's font did not load (${answer.status}).`);
  return new Uint8Array(await answer.arrayBuffer());
}

function receiptFonts(): Promise<ReceiptFonts> {
  if (fonts === null) {
    fonts = Promise.all([Promise.all(FONT_FILES.regular.map(fetched)), Promise.all(FONT_FILES.bold.map(fetched))]).then(
      ([regular, bold]) => ({ regular, bold }),
    );
    // A failed load is tried again next time.
    fonts.catch(() => (fonts = null));
  }
  return fonts;
}

export async function shareReceipt(receipt: Receipt, paper: ReceiptPaper): Promise<void> {
  const pdf = await receiptPdf(receipt, paper, await receiptFonts());
  await shareFile({ name: `${receipt.fileName}.pdf`, type: 'application/pdf', data: pdf, title: receipt.title });
}
