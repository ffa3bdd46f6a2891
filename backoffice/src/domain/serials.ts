// Serial numbers on document lines: read from a saved body, shown back in a document.
import { badRequest, type Reader } from '../http';
import type { SerialOnLine } from '../store';

export function readSerials(r: Reader): SerialOnLine[] {
  return r.list('serials', { max: 1000 }).map((s) => {
    // Trimmed before the length check, so surrounding spaces neither count toward the 100
    // characters nor get stored.
    const serialNo = s.str('serialNo').trim();
    if (serialNo.length > 100) throw badRequest(`${s.field('serialNo')} must be at most 100 characters long.`);
    return {
      stockSerialId: s.optInt('stockSerialId'),
      serialNo,
      modelNo: s.optStr('modelNo', 100),
      bonus: s.bool('bonus'),
    };
  });
}

export function serialJson(s: SerialOnLine) {
  // Without an id the key is left out altogether rather than sent as null. The test is against
  // null, so an id of 0 would still be shown.
  return s.stockSerialId != null
    ? { stockSerialId: s.stockSerialId, serialNo: s.serialNo, modelNo: s.modelNo, bonus: s.bonus }
    : { serialNo: s.serialNo, modelNo: s.modelNo, bonus: s.bonus };
}
