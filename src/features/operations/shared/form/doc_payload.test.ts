/*
 * Checks that a fresh product line, its rate still per another unit, makes the payload builder
 * throw instead of being sent.
 */
import { describe, expect, it } from 'vitest';

import { BULB } from '@/testing/doc_form_fakes';

import { DocLine } from '../line/doc_line';
import { lineKeyedJson } from './doc_payload';

describe('a line made from a product', () => {
  it('never goes out with its unit beside a rate of another unit', () => {
    expect(() => lineKeyedJson(DocLine.fromProduct(BULB, true))).toThrow();
  });
});
