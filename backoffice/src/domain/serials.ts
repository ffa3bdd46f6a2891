// Serial numbers on document lines: read from a saved body, shown back in a document.
import type { Reader } from '../http';
import type { SerialOnLine } from '../store';

export function readSerials(r: Reader): SerialOnLine[] {
  return r.list('serials', { max: 1000 }).map((s) => ({
    stockSerialId: s.optInt('stockSerialId'),
    serialNo: s.str('serialNo').trim(),
    modelNo: s.optStr('modelNo', 100),
    bonus: s.bool('bonus'),
  }));
}

export function serialJson(s: SerialOnLine) {
  return s.stockSerialId != null
    ? { stockSerialId: s.stockSerialId, serialNo: s.serialNo, modelNo: s.modelNo, bonus: s.bonus }
    : { serialNo: s.serialNo, modelNo: s.modelNo, bonus: s.bonus };
}
