// The notifications page as plain functions over its fields: the page only draws what they
// leave behind. The list is the app core's `notificationHistory`, which outlives the page.
import { isJsonMap, type Json, type JsonMap } from '../../../functions/json';
import { hasMorePages, nextPageNumber } from '../../../functions/paging';
import type { PageMeta } from '../../../functions/records';
import { state } from '../../../functions/state';
import type { NotificationExits, NotificationOperations } from './notificationOperations';

export interface NotificationPageFields {
  isLoading: boolean;
  deleteConfirmShown: boolean;
  deleteId: Json | undefined;
  detailShown: boolean;
  detailIndex: number | undefined;
  toastShown: boolean;
  /** False once the page has left the stack: late answers then change nothing of it. */
  mounted: boolean;
  toastTimer: ReturnType<typeof setTimeout> | undefined;
  rebuild(): void;
}

/** How long the removal notice stays. */
export const toastMs = 1000;

export function newNotificationPage(rebuild: () => void): NotificationPageFields {
  return {
    isLoading: true,
    deleteConfirmShown: false,
    deleteId: undefined,
    detailShown: false,
    detailIndex: undefined,
    toastShown: false,
    mounted: true,
    toastTimer: undefined,
    rebuild,
  };
}

export function pagination(): PageMeta | undefined {
  const value = state.notificationHistoryPage.pagination;
  return isJsonMap(value) ? (value as PageMeta) : undefined;
}

export function showsLoadMore(): boolean {
  return hasMorePages(pagination());
}

/** The picture of an entry, when it names one. */
export function pictureOf(entry: JsonMap | undefined): string | undefined {
  const image = entry?.image;
  return typeof image === 'string' && image !== '' ? image : undefined;
}

/** A "logout" takes only this page away, and only while it is still the one on top. */
function leaveOnLogout(page: NotificationPageFields, exits: NotificationExits, answer: unknown) {
  if (answer === 'logout' && page.mounted) exits.navigateLogout();
}

/**
 * The first page. At the start it ends the busy overlay, whatever the answer; after a removal
 * it runs under no overlay of its own and leaves the flag alone.
 */
export async function getdata(
  page: NotificationPageFields,
  ops: NotificationOperations,
  exits: NotificationExits,
  { endsBusy = true } = {},
): Promise<void> {
  const answer = await ops.getnotificationHistory();
  if (!page.mounted) return;
  leaveOnLogout(page, exits, answer);
  if (endsBusy) page.isLoading = false;
  page.rebuild();
}

/** "Load More": the page after the last one loaded. */
export async function loadMore(
  page: NotificationPageFields,
  ops: NotificationOperations,
  exits: NotificationExits,
): Promise<void> {
  page.isLoading = true;
  page.rebuild();
  const answer = await ops.getNotificationPages(nextPageNumber(pagination()));
  if (!page.mounted) return;
  leaveOnLogout(page, exits, answer);
  page.isLoading = false;
  page.rebuild();
}

export function showDetail(page: NotificationPageFields, index: number): void {
  page.detailIndex = index;
  page.detailShown = true;
  page.rebuild();
}

export function closeDetail(page: NotificationPageFields): void {
  page.detailShown = false;
  page.detailIndex = undefined;
  page.rebuild();
}

export function askDelete(page: NotificationPageFields, index: number): void {
  const entry = state.notificationHistory[index];
  if (entry === undefined) return;
  page.deleteId = entry.id;
  page.deleteConfirmShown = true;
  page.rebuild();
}

export function cancelDelete(page: NotificationPageFields): void {
  page.deleteConfirmShown = false;
  page.deleteId = undefined;
  page.rebuild();
}

function idText(id: Json | undefined): string | number | undefined {
  if (id === undefined || id === null) return undefined;
  return typeof id === 'number' ? id : typeof id === 'string' ? id : JSON.stringify(id);
}

/**
 * "Yes": on success the list goes back to its first page (loaded without the busy overlay) and
 * the notice shows; any other answer keeps the confirmation for another try.
 */
export async function confirmDelete(
  page: NotificationPageFields,
  ops: NotificationOperations,
  exits: NotificationExits,
): Promise<void> {
  const id = idText(page.deleteId);
  if (id === undefined) return;
  page.isLoading = true;
  page.rebuild();
  const answer = await ops.deleteNotification(id);
  if (!page.mounted) return;
  if (answer === 'success') {
    void getdata(page, ops, exits, { endsBusy: false });
    page.deleteConfirmShown = false;
    page.deleteId = undefined;
    page.isLoading = false;
    showToast(page);
    return;
  }
  leaveOnLogout(page, exits, answer);
  page.isLoading = false;
  page.rebuild();
}

export function showToast(page: NotificationPageFields): void {
  clearTimeout(page.toastTimer);
  page.toastShown = true;
  page.rebuild();
  page.toastTimer = setTimeout(() => {
    page.toastTimer = undefined;
    if (!page.mounted) return;
    page.toastShown = false;
    page.rebuild();
  }, toastMs);
}

/** The page is on the stack again (a remount) or has left it; leaving ends the notice's timer. */
export function setNotificationPageMounted(page: NotificationPageFields, mounted: boolean): void {
  page.mounted = mounted;
  if (mounted) return;
  clearTimeout(page.toastTimer);
  page.toastTimer = undefined;
}
