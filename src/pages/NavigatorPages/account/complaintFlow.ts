// The general complaint form as plain functions over its fields: the page only draws what they
// leave behind.
import { oneAtATime } from '../../../functions/oneAtATime';
import type { JsonMap } from '../../../functions/json';
import { state } from '../../../functions/state';
import { t } from '../../../translations/translation';
import { TextEditingController } from '../../../widgets/textEditingController';
import type { AccountExits, AccountOperations } from './accountOperations';
import { accountState } from '../../../state/accountState';

/** Fewer characters than this, counted as typed, are refused on the device. */
export const complaintMinLength = 10;

export interface ComplaintPage {
  isLoading: boolean;
  listOpen: boolean;
  readonly complaintText: TextEditingController;
  showThanks: boolean;
  complaintInput: string;
  complaintError: string;
  rebuild(): void;
}

/** The form as it is created: busy until its titles have come. */
export function newComplaintPage(rebuild: () => void): ComplaintPage {
  return {
    isLoading: true,
    listOpen: false,
    complaintText: new TextEditingController(),
    showThanks: false,
    complaintInput: '',
    complaintError: '',
    rebuild,
  };
}

/** Loads the titles; whatever the answer, the form (or its "no data" view) is usable after. */
export async function getData(page: ComplaintPage, ops: AccountOperations): Promise<void> {
  accountState.generalComplaintTitleIndex = 0;
  page.complaintInput = '';
  state.generalComplaintList = [];
  page.rebuild();
  await ops.getGeneralComplaint('general');
  page.isLoading = false;
  if (state.generalComplaintList.length > 0) accountState.generalComplaintTitleIndex = 0;
  page.rebuild();
}

/** The title in the title box. */
export function chosenTitle(): JsonMap | undefined {
  return state.generalComplaintList[accountState.generalComplaintTitleIndex];
}

export function toggleTitleList(page: ComplaintPage): void {
  page.listOpen = !page.listOpen;
  page.rebuild();
}

export function chooseTitle(page: ComplaintPage, index: number): void {
  accountState.generalComplaintTitleIndex = index;
  page.listOpen = false;
  page.rebuild();
}

export function changeComplaint(page: ComplaintPage, text: string): void {
  page.complaintText.setText(text);
  page.complaintInput = text;
  if (text.length >= complaintMinLength && page.complaintError !== '') {
    page.complaintError = '';
  }
  page.rebuild();
}

/**
 * "Submit": a text long enough is sent with the chosen title. Any answer but "success" leaves
 * the form as it was, so the passenger can send again.
 */
export const submitComplaint = oneAtATime(async function submitComplaint(
  page: ComplaintPage,
  ops: AccountOperations,
): Promise<void> {
  if (page.complaintText.text.length < complaintMinLength) {
    page.complaintError = t('text_complaint_text_error');
    page.rebuild();
    return;
  }
  page.isLoading = true;
  page.rebuild();
  const answer = await ops.makeGeneralComplaint(page.complaintInput);
  if (answer === 'success') page.showThanks = true;
  page.isLoading = false;
  page.rebuild();
});

/** The back arrow answers false; the thank-you panel's buttons answer true. */
export function closeComplaintForm(
  page: ComplaintPage,
  exits: AccountExits,
  answer: boolean,
): void {
  page.showThanks = false;
  exits.pop(answer);
}
