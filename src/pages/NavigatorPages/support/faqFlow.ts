// The FAQ page as plain functions over its fields and the app core's FAQ list: the page only
// draws what they leave behind.
import { isJsonMap } from '../../../functions/json';
import { state } from '../../../functions/state';
import { mapState } from '../../../state/mapState';
import type { SupportExits, SupportOperations } from './supportOperations';

/** The page's own fields and what the flows ask of the page. */
export interface FaqPage {
  isLoading: boolean;
  /** The first load has ended: only then may the page say there is nothing to show. */
  faqLoaded: boolean;
  /** The card whose answer shows; null: none. */
  openIndex: number | null;
  rebuild(): void;
}

/** A fresh page: busy, nothing loaded, every card closed. */
export function newFaqPage(rebuild: () => void): FaqPage {
  return { isLoading: true, faqLoaded: false, openIndex: null, rebuild };
}

/**
 * The first load: at the passenger's last known position, else at one read of the device's
 * position, else (no position at all) at the home map's centre. It ends loaded whatever the
 * server answers.
 */
export async function faqDatas(page: FaqPage, ops: SupportOperations): Promise<void> {
  const position = mapState.currentLocation ?? (await ops.currentPosition()) ?? mapState.center;
  await ops.getFaqData(position.latitude, position.longitude);
  page.faqLoaded = true;
  page.isLoading = false;
  page.rebuild();
}

/** One open card at most; a tap on the open one keeps it open. */
export function openCard(page: FaqPage, index: number): void {
  page.openIndex = index;
  page.rebuild();
}

function pagination(): { current: number; total: number } | null {
  const meta = state.myFaqPage.pagination;
  if (!isJsonMap(meta)) return null;
  const current = meta.current_page;
  const total = meta.total_pages;
  return typeof current === 'number' && typeof total === 'number' ? { current, total } : null;
}

/** "Load More" shows while the last answer's page is before its last one. */
export function hasMorePages(): boolean {
  const pages = pagination();
  return pages !== null && pages.current < pages.total;
}

/** "Load More": the next page, asked at the home map's centre, is appended. */
export async function loadMore(
  page: FaqPage,
  ops: SupportOperations,
  exits: SupportExits,
): Promise<void> {
  const pages = pagination();
  if (pages === null) return;
  page.isLoading = true;
  page.rebuild();
  const { latitude, longitude } = mapState.center;
  const answer = await ops.getFaqPages(latitude, longitude, pages.current + 1);
  if (answer === 'logout') exits.navigateLogout();
  page.isLoading = false;
  page.rebuild();
}

/** The no-connection panel's button: the flag is set again and the first load runs again. */
export function retryFaq(page: FaqPage, ops: SupportOperations): Promise<void> {
  ops.internetTrue();
  page.isLoading = true;
  page.faqLoaded = false;
  page.rebuild();
  return faqDatas(page, ops);
}
