/*
 * Exercises the ticket arithmetic of `LatestLoad` without any real loads: tickets are taken, the
 * floor is moved by `begin`, `answered` or `reset`, and `isCurrent` is read back. Each case builds
 * its own instance, so its tickets start at 1.
 */
import { LatestLoad } from './latest_load';

describe('LatestLoad', () => {
  it('keeps only the latest begun load current', () => {
    const loads = new LatestLoad();
    const first = loads.begin();
    const second = loads.begin();
    expect([loads.isCurrent(first), loads.isCurrent(second)]).toEqual([false, true]);
  });

  it('lets joined loads run side by side until a later begin outdates them', () => {
    const loads = new LatestLoad();
    const page = loads.join();
    const write = loads.join();
    expect([loads.isCurrent(page), loads.isCurrent(write)]).toEqual([true, true]);
    const refresh = loads.begin();
    expect([loads.isCurrent(page), loads.isCurrent(write), loads.isCurrent(refresh)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('after an answer is kept, outdates the loads started up to it and no later one', () => {
    const loads = new LatestLoad();
    const older = loads.join();
    const kept = loads.join();
    const newer = loads.join();
    // The tickets are 1, 2 and 3. Keeping 2 lifts the floor to 3, so 1 and 2 fall below it.
    loads.answered(kept);
    expect([older, kept, newer].map((ticket) => loads.isCurrent(ticket))).toEqual([
      false,
      false,
      true,
    ]);
    // An older answer kept late does not bring outdated tickets back.
    loads.answered(older);
    // `answered(1)` takes the larger of 3 and 2, so the floor stays at 3.
    expect(loads.isCurrent(newer)).toBe(true);
  });

  it('a reset outdates every ticket handed out so far, and the next ones are current', () => {
    const loads = new LatestLoad();
    const tickets = [loads.begin(), loads.join()];
    loads.reset();
    expect(tickets.map((ticket) => loads.isCurrent(ticket))).toEqual([false, false]);
    // The reset put the floor at 3, one past the last ticket, and this join hands out 3.
    expect(loads.isCurrent(loads.join())).toBe(true);
  });
});
