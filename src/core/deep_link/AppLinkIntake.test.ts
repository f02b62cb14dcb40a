/*
 * Feeds link texts to a real `AppLinkIntake` and checks which intents reach the carry-out, in what
 * order and how often. The test holds both things the intake waits for: readiness is a flag, and
 * steps meant for the next frame sit in a queue until `runFrames` runs them. A link therefore
 * moves only when a case has set the flag and run the frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/async';
import type { AppLinkIntent } from './AppLinkIntent';
import { AppLinkIntake } from './AppLinkIntake';

afterEach(() => {
  vi.restoreAllMocks();
});

/** An intake whose frames the test runs, over a carry-out that records the slugs. */
function intakeWorld() {
  const frames: Array<() => void> = [];
  const carried: string[] = [];
  let ready = false;
  let carryOut = async (intent: AppLinkIntent) => {
    carried.push(`${intent.kind} ${intent.pharmacySlug}`);
  };
  const intake = new AppLinkIntake({
    isReady: () => ready,
    // Looks `carryOut` up at each call, so a function set later through `setCarryOut` is used
    // although the intake already exists.
    carryOut: (intent) => carryOut(intent),
    afterFrame: (step) => frames.push(step),
  });
  // A zero timeout fires after the promise callbacks already queued, so a carry-out that waits for
  // nothing else has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Runs every frame asked for, and those the frames ask for, once the work between settles. */
  const runFrames = async () => {
    await settle();
    // The queue can grow while it is drained, because finishing one link may ask for a frame for
    // the next. A carry-out that is still waiting does not block the loop.
    while (frames.length > 0) {
      frames.shift()!();
      await settle();
    }
  };
  return {
    intake,
    carried,
    runFrames,
    setReady: (value: boolean) => {
      ready = value;
    },
    setCarryOut: (fn: typeof carryOut) => {
      carryOut = fn;
    },
  };
}

describe('AppLinkIntake', () => {
  // The first frame finds the app not ready and leaves the link in its slot without asking for
  // another frame, so `retry` is what brings it back. The second `retry` finds the slot empty.
  it('keeps a link until the app is ready, then carries it out once', async () => {
    const w = intakeWorld();
    w.intake.receive('pharmacyapp://p/a/home');
    await w.runFrames();
    expect(w.carried).toEqual([]);
    w.setReady(true);
    w.intake.retry();
    await w.runFrames();
    expect(w.carried).toEqual(['OpenHomeIntent a']);
    w.intake.retry();
    await w.runFrames();
    expect(w.carried).toHaveLength(1);
  });

  it('carries out only the newest of two links that arrived before the app was ready', async () => {
    const w = intakeWorld();
    w.intake.receive('pharmacyapp://p/a/home');
    w.intake.receive('pharmacyapp://p/b');
    await w.runFrames();
    w.setReady(true);
    w.intake.retry();
    await w.runFrames();
    expect(w.carried).toEqual(['SelectPharmacyIntent b']);
  });

  // Two frames are queued here, one by the accepted link and one by `retry`. The first carries "a"
  // out and the second finds nothing, so "a" appears once.
  it('drops a refused link and keeps the one waiting', async () => {
    const w = intakeWorld();
    w.intake.receive('pharmacyapp://p/a');
    w.intake.receive('javascript:alert(1)');
    w.setReady(true);
    w.intake.retry();
    await w.runFrames();
    expect(w.carried).toEqual(['SelectPharmacyIntent a']);
  });

  it('runs a link that arrived while another was carried out after it', async () => {
    const w = intakeWorld();
    w.setReady(true);
    const first = deferred<void>();
    w.setCarryOut(async (intent) => {
      w.carried.push(`start ${intent.pharmacySlug}`);
      if (intent.pharmacySlug === 'a') await first.promise;
      w.carried.push(`end ${intent.pharmacySlug}`);
    });
    w.intake.receive('pharmacyapp://p/a');
    await w.runFrames();
    // The frame for "b" returns at once because "a" is still being carried out, but "b" stays in
    // the slot. When "a" ends, the intake asks for the next frame itself, with no `retry` from the
    // test.
    w.intake.receive('pharmacyapp://p/b');
    await w.runFrames();
    expect(w.carried).toEqual(['start a']);
    first.resolve();
    await w.runFrames();
    expect(w.carried).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('clears a link whose carrying out failed, and takes the next one', async () => {
    const w = intakeWorld();
    w.setReady(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    w.setCarryOut(async (intent) => {
      w.carried.push(intent.pharmacySlug ?? '');
      if (intent.pharmacySlug === 'a') throw new Error('boom');
    });
    w.intake.receive('pharmacyapp://p/a');
    await w.runFrames();
    expect(error).toHaveBeenCalled();
    // The slot was emptied although the carry-out threw, so this `retry` does not run "a" a second
    // time.
    w.intake.retry();
    await w.runFrames();
    w.intake.receive('pharmacyapp://p/b');
    await w.runFrames();
    expect(w.carried).toEqual(['a', 'b']);
  });

  it('carries out nothing once disposed', async () => {
    const w = intakeWorld();
    w.setReady(true);
    w.intake.receive('pharmacyapp://p/a');
    // The frame asked for by "a" is still queued and does run, but finds the intake disposed.
    w.intake.dispose();
    await w.runFrames();
    w.intake.receive('pharmacyapp://p/b');
    await w.runFrames();
    expect(w.carried).toEqual([]);
  });
});
