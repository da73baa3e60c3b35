/** A ticket handed out by a `LatestLoad`; later tickets are larger. */
export type LoadTicket = number;

/**
 * Keeps only the answers of loads that nothing newer has outdated. A load takes a ticket
 * when it starts and, when its answer lands, keeps it only while `isCurrent(ticket)`.
 *
 * - `begin()` starts a load that outdates every load started before it (the latest wins).
 * - `join()` starts one that outdates nothing (a next page, a write).
 * - `answered(ticket)` outdates the loads started up to that one, once its answer was kept.
 * - `reset()` (the session ending) outdates every ticket handed out so far.
 */
export class LatestLoad {
  private issued: LoadTicket = 0;
  /** Tickets below this one are outdated. */
  private floor: LoadTicket = 1;

  begin(): LoadTicket {
    this.issued += 1;
    this.floor = this.issued;
    return this.issued;
  }

  join(): LoadTicket {
    this.issued += 1;
    return this.issued;
  }

  isCurrent(ticket: LoadTicket): boolean {
    return ticket >= this.floor;
  }

  answered(ticket: LoadTicket): void {
    this.floor = Math.max(this.floor, ticket + 1);
  }

  reset(): void {
    this.floor = this.issued + 1;
  }
}
