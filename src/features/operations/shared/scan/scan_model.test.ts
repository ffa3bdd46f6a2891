/*
 * Drives the scanner's state model without a real camera or clock. One helper fakes a session that
 * counts its stops; the other builds a model whose clock moves only when a test ticks it and which
 * records the codes handed to the caller. Tests start the model with a fake session, feed it
 * frames by hand, and let pending promises finish before they check the result.
 */
import { describe, expect, it } from 'vitest';

import { type CameraSession, REPEAT_GAP_MS, ScanModel, type ScanReply } from './scan_model';

function camera() {
  const state = { stopped: 0, torch: false };
  const session: CameraSession = {
    hasTorch: true,
    toggleTorch: async () => (state.torch = !state.torch),
    stop: async () => void state.stopped++,
  };
  return { state, session };
}

function scanner(reply: (code: string) => ScanReply | Promise<ScanReply> = () => null) {
  let clock = 0;
  const taken: string[] = [];
  let closed = 0;
  const model = new ScanModel(
    async (code) => (taken.push(code), reply(code)),
    () => closed++,
    () => clock,
  );
  return { model, taken, closed: () => closed, tick: (ms: number) => (clock += ms) };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the model has finished with an
 * already answered code and is free for the next.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ScanModel', () => {
  it('takes a code once while it stays in view, and again after it was out of view for a while', async () => {
    const { model, taken, tick } = scanner();
    const { session } = camera();
    await model.start(async () => session);
    expect(model.phase).toBe('scanning');
    // Frames fall at 0, 600, 1200, 1800 and 2400 ms. The last A comes exactly 1200 ms after the
    // one before, and the gap must be exceeded, so it is not taken.
    for (const frame of [['A'], ['A', 'B'], ['A'], [], ['A']]) {
      model.codes(frame);
      await settle();
      tick(REPEAT_GAP_MS / 2);
    }
    tick(REPEAT_GAP_MS * 2);
    model.codes(['A']);
    await settle();
    expect(taken).toEqual(['A', 'B', 'A']);
  });

  it('handles one code at a time: a code read meanwhile is seen, not taken', async () => {
    let answer: (reply: ScanReply) => void = () => {};
    const { model, taken } = scanner(() => new Promise<ScanReply>((done) => (answer = done)));
    await model.start(async () => camera().session);
    model.codes(['A']);
    model.codes(['B']);
    answer({ text: 'A added', tone: 'success' });
    await settle();
    // The clock has not moved, so B still counts as in view even though the model is free again.
    model.codes(['B']);
    expect([taken, model.note?.text]).toEqual([['A'], 'A added']);
  });

  it('closes when the caller says so, and stops the camera when it goes', async () => {
    const { model, closed } = scanner(() => 'close');
    const { state, session } = camera();
    await model.start(async () => session);
    await model.toggleTorch();
    model.codes(['A']);
    await settle();
    model.dispose();
    expect([closed(), model.torchOn, state.stopped]).toEqual([1, true, 1]);
  });

  it.each([
    ['denied', 'denied'],
    ['unavailable', 'unavailable'],
    [undefined, 'failed'],
  ])('a start refused as %s shows %s; asked again, the camera comes up', async (failure, phase) => {
    const { model } = scanner();
    await model.start(() => Promise.reject(Object.assign(new Error('no'), { failure })));
    expect(model.phase).toBe(phase);
    const { session } = camera();
    let asked = 0;
    await model.start(async () => (asked++, session));
    expect([model.phase, asked]).toEqual(['scanning', 1]);
  });

  it('stops a camera that came up after the scanner closed', async () => {
    const { model } = scanner();
    const { state, session } = camera();
    let up: (s: CameraSession) => void = () => {};
    const started = model.start(() => new Promise((done) => (up = done)));
    // No session is held yet, so dispose has nothing to stop; start itself must stop the late
    // camera.
    model.dispose();
    up(session);
    await started;
    expect(state.stopped).toBe(1);
  });
});
