import { type Formats, startOfToday } from './formats';
import { Notifier } from './notifier';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The working date that new documents start with; earlier than today only where the tenant allows backlog entry. */
export class AppDate extends Notifier {
  #formats: Formats;
  #workingDate: Date = startOfToday();
  #confirmed = false;

  constructor(formats: Formats) {
    super();
    this.#formats = formats;
  }

  get formats(): Formats {
    return this.#formats;
  }

  /** Local start of day. The same instance is returned until it changes; do not modify it. */
  get workingDate(): Date {
    return this.#workingDate;
  }

  /** The user has answered the working-date prompt in this sign-in. */
  get confirmed(): boolean {
    return this.#confirmed;
  }

  backlogAllowed(): boolean {
    return this.#formats.config('BACKLOG_ENTRY_ALLOWED', 'No').trim().toLowerCase() === 'yes';
  }

  needsAsking(): boolean {
    return this.backlogAllowed() && !this.#confirmed;
  }

  /** Also turns true by itself once today's working date is held past midnight. */
  isBacklogged(): boolean {
    return !sameDay(this.#workingDate, startOfToday());
  }

  /** At sign-in. Where backlog entry is allowed, a date chosen before stays as the prompt's starting value. */
  adopt(formats: Formats): void {
    this.#formats = formats;
    if (!this.backlogAllowed()) this.#workingDate = startOfToday();
    this.#confirmed = false;
    this.notifyListeners();
  }

  /** At sign-out. */
  reset(): void {
    this.#workingDate = startOfToday();
    this.#confirmed = false;
    this.notifyListeners();
  }

  /** The prompt's answer; none means today. */
  confirm(d: Date | null): void {
    this.#workingDate = d ? new Date(d.getFullYear(), d.getMonth(), d.getDate()) : startOfToday();
    this.#confirmed = true;
    this.notifyListeners();
  }
}
