/*
 * Tests the complaint form's functions with fake operations and exits, without drawing a page. The
 * titles and the chosen index live in shared state, not in the page object, so both are set anew
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../../../functions/state';
import { chooseLanguage } from '../../../translations/translation';
import { accountState } from '../../../state/accountState';
import {
  changeComplaint,
  chooseTitle,
  closeComplaintForm,
  getData,
  newComplaintPage,
  submitComplaint,
} from './complaintFlow';
import { fakeAccountExits, fakeAccountOperations } from './fakeAccount';

const titles = [
  { id: 'g1', title: 'App' },
  { id: 'g2', title: 'Wallet' },
  { id: 'g3', title: 'Idea' },
];

beforeEach(() => {
  resetState();
  chooseLanguage('en');
  // Starts away from 0, so that a 0 after loading shows that getData set it.
  accountState.generalComplaintTitleIndex = 2;
});

/**
 * A form whose titles have loaded. The fake has to fill the shared list itself, since getData
 * empties it beforehand and afterwards looks at the list, not at the answer.
 */
async function loadedForm(loaded = titles) {
  const page = newComplaintPage(() => {});
  const ops = fakeAccountOperations({
    getGeneralComplaint: async () => {
      state.generalComplaintList = loaded;
      return 'success';
    },
  });
  await getData(page, ops);
  return { page, ops };
}

describe('the general complaint form', () => {
  it('starts busy, then shows the first title; a failed load leaves no titles', async () => {
    // Titles left from an earlier visit: getData clears them before it asks, so a failed load
    // can't leave them on show.
    state.generalComplaintList = titles;
    const page = newComplaintPage(() => {});
    expect(page.isLoading).toBe(true);
    await getData(page, fakeAccountOperations({ getGeneralComplaint: async () => 'failed' }));
    expect(page.isLoading).toBe(false);
    expect(state.generalComplaintList).toEqual([]);
    const { page: loaded } = await loadedForm();
    expect(loaded.isLoading).toBe(false);
    expect(accountState.generalComplaintTitleIndex).toBe(0);
  });

  // The leading blank counts: " late car" has 1 + 4 + 1 + 3 = 9 characters, and the "!" makes 10.
  // The text is also sent untrimmed.
  it('refuses nine characters, blanks counted; the tenth clears the error and sends', async () => {
    const { page, ops } = await loadedForm();
    changeComplaint(page, ' late car');
    await submitComplaint(page, ops);
    expect(page.complaintError).toBe('Complaint must be minimum 10 characters');
    expect(ops.makeGeneralComplaint).not.toHaveBeenCalled();
    changeComplaint(page, ' late car!');
    expect(page.complaintError).toBe('');
    await submitComplaint(page, ops);
    expect(ops.makeGeneralComplaint).toHaveBeenCalledWith(' late car!');
    expect(page.showThanks).toBe(true);
  });

  it('sends with the chosen title; a refusal keeps the text and sends it again', async () => {
    const { page } = await loadedForm();
    chooseTitle(page, 2);
    changeComplaint(page, 'The app froze twice');
    const answers = ['failed', 'no internet', undefined, 'success'] as const;
    let call = 0;
    const sent: [number, string][] = [];
    const ops = fakeAccountOperations({
      makeGeneralComplaint: async (text) => {
        // The index is noted at the moment of sending, because the operation is given only the
        // text and the title is taken from accountState.
        sent.push([accountState.generalComplaintTitleIndex, text]);
        return answers[call++];
      },
    });
    for (let refused = 0; refused < 3; refused += 1) {
      await submitComplaint(page, ops);
      expect([page.isLoading, page.showThanks, page.complaintText.text]).toEqual([
        false,
        false,
        'The app froze twice',
      ]);
    }
    await submitComplaint(page, ops);
    expect(page.showThanks).toBe(true);
    // All four sends carry title 2 and the same text, so a refusal changes neither.
    expect(sent).toEqual(Array(4).fill([2, 'The app froze twice']));
  });

  it.each([
    ['the back arrow', false],
    ['the thank-you panel', true],
  ])('%s pops with %s', async (_, answer) => {
    const { page } = await loadedForm();
    // Set to true for the panel's case, so the last check shows that closing resets it.
    page.showThanks = answer;
    const exits = fakeAccountExits();
    closeComplaintForm(page, exits, answer);
    expect(exits.pop).toHaveBeenCalledWith(answer);
    expect(page.showThanks).toBe(false);
  });
});
