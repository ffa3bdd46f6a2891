import type { Receipt, ReceiptPaper } from './receipt';

export function shareReceipt(receipt: Receipt, paper: ReceiptPaper): Promise<void> {
  void receipt;
  void paper;
  throw new Error('Sharing is not ready');
}
