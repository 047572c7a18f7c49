import type { BookingPage } from './bookingPage';

/** Development builds only: the booking page last opened, for browser tests to set its fields. */
export const devBooking: { page: BookingPage | null } = { page: null };

export function noteDevBookingPage(page: BookingPage): void {
  if (import.meta.env.DEV) devBooking.page = page;
}
