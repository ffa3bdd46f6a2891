import { describe, expect, it } from 'vitest';
import { Destinations } from './destinations';
import { destinationPath, notReadyParams, openDestination } from './open_destination';
import { badgeText, workingDateBounds } from './shell_model';

describe('Destinations', () => {
  it('holds the five native screens in order', () => {
    expect(Destinations.all.map((d) => [d.route, d.permission, d.titleKey, d.group])).toEqual([
      ['/operations/sale', 'OPS.SALES.SALE', 'sale.title', 'sales'],
      ['/operations/counter-sale', 'OPS.SALES.COUNTER', 'counter.title', 'sales'],
      ['/operations/purchase-requisition', 'OPS.PURCHASE.REQUISITION', 'opsreq.title', 'purchase'],
      ['/operations/purchase', 'OPS.PURCHASE.PURCHASE', 'purchase.title', 'purchase'],
      ['/operations/purchase-receive', 'OPS.PURCHASE.RECEIVE', 'purchrecv.title', 'purchase'],
    ]);
  });

  it.each([
    ['/operations/sale', '/operations/sale'],
    ['operations/sale', '/operations/sale'],
    ['/operations/purchase', '/operations/purchase'],
    ['/operations/sale/', null],
    ['/Operations/Sale', null],
    [' /operations/sale', null],
    ['/operations/sale?id=4', null],
    ['/accounts/journal', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('forRoute(%j) finds %j', (route, expected) => {
    expect(Destinations.forRoute(route)?.route ?? null).toBe(expected);
  });
});

describe('openDestination', () => {
  it('pushes the native route, or the not-ready screen carrying the title and route', () => {
    const pushed: string[] = [];
    const router = { push: (path: string) => void pushed.push(path) };
    openDestination(router, 'Sales invoice', 'operations/sale');
    openDestination(router, 'Journal & vouchers', '/accounts/journal?x=1');
    openDestination(router, 'বিক্রয়', null);
    expect(pushed[0]).toBe('/operations/sale');
    expect(notReadyParams(pushed[1].split('?')[1])).toEqual({ title: 'Journal & vouchers', route: '/accounts/journal?x=1' });
    expect(notReadyParams(pushed[2].split('?')[1])).toEqual({ title: 'বিক্রয়', route: null });
  });

  it('reads an address without parameters as an empty title and no route', () => {
    expect(destinationPath('X', '/nowhere').startsWith('/not-ready?')).toBe(true);
    expect(notReadyParams('')).toEqual({ title: '', route: null });
  });
});

describe('badgeText', () => {
  it.each([
    [-3, null],
    [0, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%i unread shows %j', (unread, text) => {
    expect(badgeText(unread)).toBe(text);
  });
});

describe('workingDateBounds', () => {
  it('runs from 1 January five years back to the start of today', () => {
    const { min, max } = workingDateBounds(new Date(2026, 2, 9, 17, 45));
    expect(min).toEqual(new Date(2021, 0, 1));
    expect(max).toEqual(new Date(2026, 2, 9));
  });
});
