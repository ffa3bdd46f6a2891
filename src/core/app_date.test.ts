/*
 * Checks AppDate against a faked clock standing at 10 March 2024, 15:30 local time. A case builds
 * an AppDate from a given backlog setting, drives it through confirm, adopt or reset, and reads
 * back the date, the flags and the listener calls. The clock has to be set before an AppDate is
 * constructed, since the working date is taken at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppDate } from './app_date';
import { Formats } from './formats';

const backlog = (value: string) => new Formats({ BACKLOG_ENTRY_ALLOWED: value });

describe('AppDate', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March; the afternoon hour shows that the working date drops
    // the time.
    vi.setSystemTime(new Date(2024, 2, 10, 15, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string | undefined, boolean]>([
    ['yes', true],
    [' YES ', true],
    ['Yes', true],
    ['Y', false],
    ['true', false],
    ['No', false],
    [undefined, false],
  ])('the setting %j allows backlog entry: %s', (value, allowed) => {
    const appDate = new AppDate(value === undefined ? new Formats() : backlog(value));
    expect(appDate.backlogAllowed()).toBe(allowed);
    // Nothing is confirmed yet, so needsAsking depends on the setting alone.
    expect(appDate.needsAsking()).toBe(allowed);
  });

  it('starts today, unconfirmed', () => {
    const appDate = new AppDate(new Formats());
    expect(appDate.workingDate).toEqual(new Date(2024, 2, 10));
    expect(appDate.confirmed).toBe(false);
    expect(appDate.isBacklogged()).toBe(false);
  });

  it('records the answer of the prompt as a start of day, and notifies', () => {
    const appDate = new AppDate(backlog('yes'));
    const listener = vi.fn();
    appDate.addListener(listener);

    appDate.confirm(new Date(2024, 1, 28, 18, 45));
    expect(appDate.workingDate).toEqual(new Date(2024, 1, 28));
    expect([appDate.confirmed, appDate.needsAsking(), appDate.isBacklogged()]).toEqual([true, false, true]);

    // No date still counts as an answer: the date returns to today while confirmed stays true.
    appDate.confirm(null);
    expect(appDate.workingDate).toEqual(new Date(2024, 2, 10));
    expect([appDate.confirmed, appDate.isBacklogged()]).toEqual([true, false]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('counts a date after today as backlogged', () => {
    const appDate = new AppDate(backlog('yes'));
    // isBacklogged asks whether the day differs from today, not whether it is earlier.
    appDate.confirm(new Date(2024, 2, 11));
    expect(appDate.isBacklogged()).toBe(true);
  });

  it('turns backlogged when today is held past midnight', () => {
    const appDate = new AppDate(new Formats());
    // The stored date stays 10 March while today becomes 11 March.
    vi.setSystemTime(new Date(2024, 2, 11, 0, 0, 1));
    expect(appDate.isBacklogged()).toBe(true);
  });

  it('keeps a chosen date at sign-in only where backlog entry is allowed', () => {
    const appDate = new AppDate(backlog('yes'));
    appDate.confirm(new Date(2024, 1, 1));
    const listener = vi.fn();
    appDate.addListener(listener);

    appDate.adopt(backlog('yes'));
    expect(appDate.workingDate).toEqual(new Date(2024, 1, 1));
    // Adopting clears the confirmation even where the date is kept.
    expect(appDate.needsAsking()).toBe(true);

    appDate.adopt(new Formats());
    expect(appDate.workingDate).toEqual(new Date(2024, 2, 10));
    expect([appDate.confirmed, appDate.needsAsking()]).toEqual([false, false]);
    // The listener was added after confirm, so both calls come from adopt.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('resets to today at sign-out', () => {
    const appDate = new AppDate(backlog('yes'));
    appDate.confirm(new Date(2024, 1, 1));
    const listener = vi.fn();
    appDate.addListener(listener);
    appDate.reset();
    expect(appDate.workingDate).toEqual(new Date(2024, 2, 10));
    expect(appDate.confirmed).toBe(false);
    expect(listener).toHaveBeenCalledOnce();
  });
});
