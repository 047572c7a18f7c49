// What the drivers' apps would have seen of the passenger: SOS alerts, chat messages and
// cancellations, noticed on the realtime nodes the passenger's app writes.
import type { RealtimeDatabase } from '../realtimeDatabase';
import type { SandboxState } from '../seed';

export interface DriverLogEntry {
  at: number;
  request_id: string;
  event: 'sos' | 'chat' | 'cancelled' | 'modified';
  /**
   * Depends on the event: the alert node itself, the chat count with the last message, the cancel
   * reason, or the payment option.
   */
  detail: unknown;
}

type Nodes = Record<string, Record<string, unknown>>;

/**
 * An empty node becomes an empty record, which makes the handlers forget all they had seen under
 * it.
 */
function asNodes(value: unknown): Nodes {
  return value && typeof value === 'object' ? (value as Nodes) : {};
}

const maxEntries = 500;

/**
 * Each watch hands over the whole node, so the log remembers what it last saw per request and adds
 * an entry only for a difference.
 */
export class DriverLog {
  private entries: DriverLogEntry[] = [];
  private seenSos = new Map<string, string>();
  private seenTrips = new Map<string, Record<string, unknown>>();
  private stops: (() => void)[] = [];
  /** Also print each entry (`npm start`). */
  echo = false;

  constructor(
    private readonly state: () => SandboxState,
    private readonly database: RealtimeDatabase | undefined,
  ) {}

  start(): void {
    // A second start would watch twice, so it is ignored until stop has emptied the list.
    if (!this.database || this.stops.length > 0) return;
    this.stops.push(this.database.watch('SOS', (value) => this.onSos(asNodes(value))));
    this.stops.push(this.database.watch('requests', (value) => this.onTrips(asNodes(value))));
  }

  /**
   * Entries and seen values stay, so after a new start unchanged nodes are not logged again.
   */
  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /**
   * The watches keep running; marks still on the nodes count as new at the next change.
   */
  clear(): void {
    this.entries = [];
    this.seenSos.clear();
    this.seenTrips.clear();
  }

  of(requestId?: string): DriverLogEntry[] {
    return requestId === undefined
      ? [...this.entries]
      : this.entries.filter((e) => e.request_id === requestId);
  }

  private add(requestId: string, event: DriverLogEntry['event'], detail: unknown): void {
    const entry = { at: Date.now(), request_id: requestId, event, detail };
    this.entries.push(entry);
    // The oldest entry goes first: adding the 501st drops the first.
    if (this.entries.length > maxEntries) this.entries.shift();
    if (this.echo) console.log(`Driver side, request ${requestId}: ${event}`, detail);
  }

  private onSos(alerts: Nodes): void {
    for (const [id, alert] of Object.entries(alerts)) {
      // Compared as text, so an equal alert in a new object is not logged twice, while a changed
      // one is.
      const text = JSON.stringify(alert);
      if (this.seenSos.get(id) === text) continue;
      this.seenSos.set(id, text);
      this.add(id, 'sos', alert);
    }
    // Forgetting a removed alert lets the same alert, raised again, be logged again.
    for (const id of [...this.seenSos.keys()]) if (!(id in alerts)) this.seenSos.delete(id);
  }

  private onTrips(trips: Nodes): void {
    for (const [id, node] of Object.entries(trips)) {
      if (!node || typeof node !== 'object') continue;
      // A trip seen for the first time is compared with nothing, so marks it already carries are
      // logged.
      const before = this.seenTrips.get(id) ?? {};
      // A copy, so later changes to the node's own keys cannot alter what the next call compares
      // with.
      this.seenTrips.set(id, { ...node });
      if (node.message_by_user !== undefined && node.message_by_user !== before.message_by_user) {
        const chat = this.state().tripChats[id] ?? [];
        const last = chat.filter((m) => m.from_type === 1).at(-1);
        this.add(id, 'chat', { count: node.message_by_user, message: last?.message ?? null });
      }
      if (
        node.cancelled_by_user !== undefined &&
        node.cancelled_by_user !== before.cancelled_by_user
      ) {
        const ride = this.state().rides.requests.find((r) => r.id === id);
        this.add(id, 'cancelled', { reason: ride?.cancel_reason ?? null });
      }
      if (
        node.modified_by_user !== undefined &&
        JSON.stringify(node.modified_by_user) !== JSON.stringify(before.modified_by_user)
      ) {
        const ride = this.state().rides.requests.find((r) => r.id === id);
        this.add(id, 'modified', { payment_opt: ride?.payment_opt ?? null });
      }
    }
    for (const id of [...this.seenTrips.keys()]) if (!(id in trips)) this.seenTrips.delete(id);
  }
}
