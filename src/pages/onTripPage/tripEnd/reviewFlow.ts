// The rating page as plain functions over the rating values: the page only draws what they
// leave behind.
import { debugPrint } from '../../../functions/debugConsole';
import { oneAtATime } from '../../../functions/oneAtATime';
import { state } from '../../../functions/state';
import type { TextEditingController } from '../../../widgets/textEditingController';
import { mapState } from '../../../state/mapState';
import type { TripEndExits, TripEndOperations } from './tripEndOperations';
import { tripEndState } from '../../../state/tripEndState';

/** The rating page's own fields and what the flows ask of the page. */
export interface ReviewPage {
  _loading: boolean;
  readonly commentController: TextEditingController;
  rebuild(): void;
}

export const starCount = 5;

/** No star and no comment, whatever an earlier opening left; done before the page first draws. */
export function startReview(page: ReviewPage): void {
  tripEndState.ratingValue = 0;
  tripEndState.ratingComment = '';
  page.commentController.clear();
}

/** Star k lights the stars up to k; there are no half stars and no way back to none. */
export function chooseStar(page: ReviewPage, star: number): void {
  tripEndState.ratingValue = star;
  page.rebuild();
}

export function isStarLit(star: number): boolean {
  return tripEndState.ratingValue >= star;
}

export function changeComment(text: string): void {
  tripEndState.ratingComment = text;
}

export function canSubmit(): boolean {
  return tripEndState.ratingValue >= 1;
}

/** The trip is over: its places and stops go, and the home map is the only page. */
export function finishTrip(exits: TripEndExits): Promise<void> {
  state.dropStopList = [];
  mapState.addressList = [];
  return exits.openHome();
}

/**
 * "Submit": sends the stars and the comment. Any answer but true or "logout" leaves both as they
 * are, so the passenger can send again.
 */
export const submitRating = oneAtATime(async function submitRating(
  page: ReviewPage,
  ops: TripEndOperations,
  exits: TripEndExits,
): Promise<void> {
  if (!canSubmit()) return;
  page._loading = true;
  page.rebuild();
  const answer = await ops.userRating();
  // The page stays busy until the home map has taken its place.
  if (answer === true) await finishTrip(exits).catch(debugPrint);
  else if (answer === 'logout') exits.navigateLogout();
  page._loading = false;
  page.rebuild();
});
