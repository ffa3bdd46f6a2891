// The camera scanner's state: the camera starting, reading or refused, the note on the last
// code, and which codes count. A reader sees the same code many times a second while it stays
// in view; it counts once, and again only after it has been out of view for a moment.

import { Notifier } from '@/core/notifier';
import type { ScanFailure, ScanSession } from '@/platform/barcode_scanner';

/** How long a code must be out of view before it counts again. */
export const REPEAT_GAP_MS = 1200;

type ScanPhase = 'starting' | 'scanning' | ScanFailure;

interface ScanNote {
  readonly text: string;
  readonly tone: 'success' | 'warning' | 'error';
}

/** What the caller made of a code: close the scanner, show a note, or nothing to say. */
export type ScanReply = 'close' | ScanNote | null;

/** A running camera, as the platform's reader hands it over. */
export type CameraSession = ScanSession;

/** A start that failed says why; anything else is a plain failure. */
const phaseOf = (error: unknown): ScanPhase => {
  const failure = (error as { failure?: unknown } | null)?.failure;
  return failure === 'denied' || failure === 'unavailable' ? failure : 'failed';
};

export class ScanModel extends Notifier {
  readonly #onCode: (code: string) => Promise<ScanReply>;
  readonly #onClose: () => void;
  readonly #now: () => number;
  readonly #lastSeen = new Map<string, number>();
  #phase: ScanPhase = 'starting';
  #session: CameraSession | null = null;
  #begin: ((onCodes: (codes: string[]) => void) => Promise<CameraSession>) | null = null;
  #note: ScanNote | null = null;
  #busy = false;
  #torchOn = false;
  #disposed = false;

  constructor(onCode: (code: string) => Promise<ScanReply>, onClose: () => void, now: () => number = Date.now) {
    super();
    this.#onCode = onCode;
    this.#onClose = onClose;
    this.#now = now;
  }

  get phase(): ScanPhase {
    return this.#phase;
  }
  get note(): ScanNote | null {
    return this.#note;
  }
  get hasTorch(): boolean {
    return this.#session?.hasTorch ?? false;
  }
  get torchOn(): boolean {
    return this.#torchOn;
  }

  /** Starts the camera through `begin`, which reports each frame's codes to `codes`. */
  async start(begin: (onCodes: (codes: string[]) => void) => Promise<CameraSession>): Promise<void> {
    this.#begin = begin;
    this.#phase = 'starting';
    this.notifyListeners();
    try {
      const session = await begin((codes) => this.codes(codes));
      // Closed while the camera was starting: it must not stay on.
      if (this.#disposed) return void session.stop();
      this.#session = session;
      this.#phase = 'scanning';
    } catch (error) {
      if (this.#disposed) return;
      this.#phase = phaseOf(error);
    }
    this.notifyListeners();
  }

  /** One frame's codes. One code is handled at a time; what is read meanwhile is seen, not taken. */
  codes(codes: readonly string[]): void {
    if (this.#disposed || this.#phase !== 'scanning') return;
    const now = this.#now();
    let fresh: string | null = null;
    for (const code of codes) {
      const last = this.#lastSeen.get(code);
      if (fresh === null && (last === undefined || now - last > REPEAT_GAP_MS)) fresh = code;
      this.#lastSeen.set(code, now);
    }
    if (fresh === null || this.#busy) return;
    void this.handle(fresh);
  }

  /** After a refusal or a failure: asks for the camera again. */
  retry(): Promise<void> {
    if (this.#begin === null || this.#phase === 'scanning' || this.#phase === 'starting') return Promise.resolve();
    return this.start(this.#begin);
  }

  async toggleTorch(): Promise<void> {
    if (this.#session === null || !this.#session.hasTorch) return;
    try {
      this.#torchOn = await this.#session.toggleTorch();
    } catch {
      // The torch stays as it was.
    }
    if (!this.#disposed) this.notifyListeners();
  }

  close(): void {
    this.#onClose();
  }

  override dispose(): void {
    this.#disposed = true;
    void this.#session?.stop().catch(() => {});
    this.#session = null;
    super.dispose();
  }

  private async handle(code: string): Promise<void> {
    this.#busy = true;
    let reply: ScanReply;
    try {
      reply = await this.#onCode(code);
    } finally {
      this.#busy = false;
    }
    if (this.#disposed) return;
    if (reply === 'close') return this.close();
    if (reply !== null) {
      this.#note = reply;
      this.notifyListeners();
    }
  }
}
