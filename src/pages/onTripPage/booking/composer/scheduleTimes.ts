import { state } from '../../../../functions/state';
import { leadMinutes } from '../bookingPage';

/** A round trip returns at least this long after it leaves. */
export const RETURN_GAP_MS = 87_000_000;

/** The latest start a ride later may take: four days ahead. */
export const RIDE_LATER_HORIZON_MS = 345_600_000;

const pad = (value: number): string => String(value).padStart(2, '0');

/** The server's trip time: local "yyyy-MM-dd HH:mm:ss", never UTC. */
export function tripTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The lead time of the signed-in passenger, in milliseconds. */
export function leadTimeMs(): number {
  return leadMinutes(state.userDetails['user_can_make_a_ride_after_x_miniutes']) * 60_000;
}

export interface ScheduledTimes {
  start: Date;
  returnAt: Date | null;
}

/**
 * Times as they go to the server: a start that fell behind now + the lead
 * time (the passenger lingered on a panel) moves up to it, and a return time
 * keeps its gap after the new start. A ride is never scheduled in the past.
 */
export function clampScheduledTimes(
  times: ScheduledTimes,
  leadMs: number = leadTimeMs(),
  now: Date = new Date(),
): ScheduledTimes {
  const earliest = now.getTime() + leadMs;
  const start = times.start.getTime() < earliest ? new Date(earliest) : times.start;
  let returnAt = times.returnAt;
  if (returnAt !== null && returnAt.getTime() < start.getTime() + RETURN_GAP_MS) {
    returnAt = new Date(start.getTime() + RETURN_GAP_MS);
  }
  return { start, returnAt };
}
