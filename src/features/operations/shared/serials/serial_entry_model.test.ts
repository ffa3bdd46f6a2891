import { describe, expect, it } from 'vitest';
import { AvailableSerial, SerialEntry } from './serial_entry_model';

describe('SerialEntry', () => {
  it('reads with defaults and keeps a stored bonus', () => {
    expect({ ...SerialEntry.fromJson({}) }).toEqual({ stockSerialId: null, serialNo: '', modelNo: null, bonus: false });
    expect(SerialEntry.fromJson({ stockSerialId: '5', serialNo: 'X', bonus: true })).toMatchObject({
      stockSerialId: 5,
      bonus: true,
    });
  });

  it.each([
    [
      { serialNo: 'AB-1' },
      [
        ['serialNo', 'AB-1'],
        ['modelNo', null],
        ['bonus', false],
      ],
    ],
    [
      { stockSerialId: 8, serialNo: 'AB-2', modelNo: 'M2', bonus: true },
      [
        ['stockSerialId', 8],
        ['serialNo', 'AB-2'],
        ['modelNo', 'M2'],
        ['bonus', true],
      ],
    ],
  ])('writes %j with its keys in order', (f, entries) => {
    expect(Object.entries(new SerialEntry(f).toJson())).toEqual(entries);
  });
});

describe('AvailableSerial', () => {
  it('reads a piece in stock', () => {
    expect({
      ...AvailableSerial.fromJson({ id: '3', serialNo: 'S3', purchaseRate: 'x', warrantyUpto: '2026-01-01' }),
    }).toEqual({
      id: 3,
      serialNo: 'S3',
      modelNo: null,
      purchaseDate: null,
      purchaseRate: null,
      warrantyUpto: '2026-01-01',
    });
  });
});
