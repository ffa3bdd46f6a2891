/*
 * Drives `offerUpdate` with a fake host whose screen the tests change, and with toasts that only
 * record what they were asked to show. A test sets a starting screen, may move to others, and then
 * reads the recorded list and the `apply` spy.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Lang } from '../core/i18n';
import { Notifier } from '../core/notifier';
import { offerUpdate, type UpdateToasts } from './update_offer';

class FakeRoot extends Notifier {
  /**
   * The fake is its own session, so `change` notifies the very listener that `offerUpdate` added.
   */
  readonly session = this;
  constructor(
    public screen: string,
    public language: Lang = 'en',
  ) {
    super();
  }
  view() {
    return { screen: this.screen, language: this.language };
  }
  change(screen: string): void {
    this.screen = screen;
    this.notifyListeners();
  }
}

function setUp(screen: string, language?: Lang) {
  const root = new FakeRoot(screen, language);
  const shown: { message: string; label: string; run(): void }[] = [];
  const toasts: UpdateToasts = { showToast: (_s, message, _t, { label, run }) => shown.push({ message, label, run }) };
  const apply = vi.fn();
  offerUpdate(root, async () => toasts, apply);
  return { root, shown, apply };
}

describe('offering a waiting version', () => {
  it('offers it at once while signed in, in the chosen language, and Reload applies it', async () => {
    const { shown, apply } = setUp('shell', 'bn');
    // The toasts arrive through a promise, so nothing is recorded yet when `setUp` returns.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect([shown[0].message, shown[0].label]).toEqual(['একটি নতুন সংস্করণ প্রস্তুত', 'আবার লোড করুন']);
    shown[0].run();
    expect(apply).toHaveBeenCalledOnce();
  });

  it('waits on the sign-in screen until someone signs in, and offers it once', async () => {
    const { root, shown } = setUp('login');
    root.change('splash');
    await Promise.resolve();
    expect(shown).toEqual([]);
    root.change('shell');
    // The offer drops its listener before loading the toasts, so this second change adds no second
    // one.
    root.change('shell');
    await vi.waitFor(() => expect(shown.map((t) => t.message)).toEqual(['A new version is ready']));
  });
});
