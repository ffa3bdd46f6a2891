/*
 * Checks the shell's logic without rendering anything: finding a destination by its route, the
 * trip of a title and route through the not-ready address, the badge text, the working-date range,
 * and the two questions put to the user after sign-in. Plain functions and objects stand in for
 * the router, dialogs and draft store, and most record their calls so that order can be compared.
 * A `{ shown }` object plays the screen; setting it false mimics the shell going away while a
 * question is open.
 */
import { describe, expect, it } from 'vitest';

import { AppDate } from '@/core/app_date';
import { Formats, startOfToday } from '@/core/formats';

import { Destinations } from './destinations';
import { destinationPath, notReadyParams, openDestination } from './open_destination';
import { badgeText, maybeAskForWorkingDate, offerKeptDrafts, workingDateBounds } from './shell_model';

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

  // A missing leading slash is forgiven, but a trailing slash, other letter case, a leading space
  // or a query each make the lookup fail, and the caller then falls back to the not-ready screen.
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
    // Splitting at "?" is enough although the route has one of its own: URLSearchParams writes
    // that as %3F and the title's "&" as %26, so the address holds a single bare "?".
    expect(notReadyParams(pushed[1].split('?')[1])).toEqual({
      title: 'Journal & vouchers',
      route: '/accounts/journal?x=1',
    });
    // A null route is left out of the query, not written as text, so it reads back as null.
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
    // Months count from 0, so this is 9 March 2026 at 17:45; the lower bound is 2026 - 5 = 2021,
    // and the upper one drops the time.
    const { min, max } = workingDateBounds(new Date(2026, 2, 9, 17, 45));
    expect(min).toEqual(new Date(2021, 0, 1));
    expect(max).toEqual(new Date(2026, 2, 9));
  });
});

describe('maybeAskForWorkingDate', () => {
  const backlog = (allowed: string) => {
    const appDate = new AppDate(new Formats());
    appDate.adopt(new Formats({ BACKLOG_ENTRY_ALLOWED: allowed }));
    return appDate;
  };
  const shown = { shown: true };

  it('asks nothing where backlog entry is not allowed, or once the shell is gone', async () => {
    const asked: Date[] = [];
    const present = async (initial: Date) => {
      asked.push(initial);
      return null;
    };
    await maybeAskForWorkingDate(shown, backlog('No'), present);
    const gone = backlog('Yes');
    await maybeAskForWorkingDate({ shown: false }, gone, present);
    expect(asked).toEqual([]);
    // Nothing was confirmed, so the question stays open for a later shell to ask.
    expect(gone.needsAsking()).toBe(true);
  });

  it('starts from the working date and confirms the answer once per sign-in', async () => {
    const appDate = backlog(' yes ');
    const past = new Date(2026, 1, 3);
    const asked: Date[] = [];
    await maybeAskForWorkingDate(shown, appDate, async (initial) => {
      asked.push(initial);
      return past;
    });
    expect(asked).toEqual([startOfToday()]);
    expect(appDate.workingDate).toEqual(past);
    expect(appDate.isBacklogged()).toBe(true);

    // Were this presenter called, its 2020 date would be confirmed over the first answer.
    await maybeAskForWorkingDate(shown, appDate, async () => new Date(2020, 0, 1));
    expect(appDate.workingDate).toEqual(past);
  });

  it('drops an answer that comes after the shell has gone', async () => {
    const appDate = backlog('Yes');
    const screen = { shown: true };
    // The screen goes while the dialog is open, so the check before asking passes and the one
    // after it must stop the confirm.
    await maybeAskForWorkingDate(screen, appDate, async () => {
      screen.shown = false;
      return new Date(2026, 0, 2);
    });
    expect(appDate.confirmed).toBe(false);
    expect(appDate.workingDate).toEqual(startOfToday());
  });

  it('takes the system back (no date) as today', async () => {
    const appDate = backlog('Yes');
    appDate.confirm(new Date(2026, 0, 2));
    appDate.adopt(new Formats({ BACKLOG_ENTRY_ALLOWED: 'Yes' }));
    // Null is still handed to `confirm`, so dismissing the dialog counts as an answer and the
    // earlier 2 January does not remain.
    await maybeAskForWorkingDate(shown, appDate, async () => null);
    expect(appDate.workingDate).toEqual(startOfToday());
    expect(appDate.confirmed).toBe(true);
  });
});

describe('offerKeptDrafts', () => {
  it('offers the drafts newest first, skips the open form, removes the discarded and opens the restored', async () => {
    // Equal `savedAt` values show that the order offered is the one `list` returns; nothing is
    // sorted again.
    const entry = (path: string) => ({ path, title: path, savedAt: 0 });
    const calls: string[] = [];
    const answers = [false, true];
    await offerKeptDrafts(
      { shown: true },
      {
        list: () => Promise.resolve([entry('/a'), entry('/open'), entry('/b'), entry('/c')]),
        remove: async (p) => void calls.push(`remove ${p}`),
        choose: (p) => void calls.push(`choose ${p}`),
      },
      {
        ask: async (e) => {
          calls.push(`ask ${e.path}`);
          return answers.shift()!;
        },
        open: (p) => calls.push(`open ${p}`),
      },
      '/open',
    );
    // /a is refused and removed, /open is skipped unasked, /b is accepted, and the loop ends
    // before /c. `choose` must precede `open`, so the mark is there when the form starts.
    expect(calls).toEqual(['ask /a', 'remove /a', 'ask /b', 'choose /b', 'open /b']);
  });
});
