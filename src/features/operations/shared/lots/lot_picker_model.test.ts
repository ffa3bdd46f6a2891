import { describe, expect, it } from 'vitest';
import { AvailableLot } from './lot_picker_model';

describe('AvailableLot', () => {
  it('reads a lot, dropping the keys it does not keep', () => {
    const lot = AvailableLot.fromJson({
      lotId: '4',
      lotNo: 'C-4',
      receivedDate: '2024-03-01',
      supplierName: 'Acme',
      unitCost: '7.5',
      freeToSell: 30,
      qtyRemaining: 40,
      sourceType: 'PURCHASE',
    });
    expect({ ...lot }).toEqual({
      lotId: 4,
      lotNo: 'C-4',
      receivedDate: '2024-03-01',
      supplierName: 'Acme',
      supplierNameBn: null,
      unitCost: 7.5,
      claimedElsewhere: 0,
      freeToSell: 30,
    });
  });
});
