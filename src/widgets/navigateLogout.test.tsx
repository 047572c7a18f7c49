/*
 * Runs `navigateLogout` on the app's one shared navigator, with the account module mocked and a
 * `Login` that renders nothing in the page table. The stack outlives a test, so the tests begin
 * with `openCleared`, which drops the pages left by the one before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from './navigator';
import { navigateLogout, splashRouteName } from './navigateLogout';
import { fillPageTable } from './pageTable';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const { endSession } = vi.hoisted(() => ({ endSession: vi.fn(async () => {}) }));
vi.mock('../functions/account', () => ({ endSession }));

function Login() {
  return null;
}
fillPageTable({ Login: async () => <Login /> });

const pages = () => appNavigator.routes.map((r) => (r.page.type as { name: string }).name);

function Home() {
  return null;
}
function Invoice() {
  return null;
}
function Review() {
  return null;
}

beforeEach(() => endSession.mockClear());

describe('the way to the sign-in page', () => {
  it('ends the session, then puts the sign-in in place of the whole stack', async () => {
    void appNavigator.openCleared(<Home />);
    void appNavigator.push(<Invoice />);
    void appNavigator.push(<Review />);
    // This runs in the middle of the logout; a failed `expect` here rejects `navigateLogout` and
    // so fails the test.
    endSession.mockImplementationOnce(async () => {
      // The session is over before the sign-in shows.
      expect(pages()).toEqual(['Home', 'Invoice', 'Review']);
    });
    await navigateLogout();
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['Login']);
  });

  it('ends the session once for callers that meet while it is ending', async () => {
    void appNavigator.openCleared(<Home />);
    void appNavigator.push(<Invoice />);
    await Promise.all([navigateLogout(), navigateLogout(), navigateLogout()]);
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['Login']);
    // The shared promise is dropped once it settles, so a later call ends the session again rather
    // than getting the old result.
    await navigateLogout();
    expect(endSession).toHaveBeenCalledTimes(2);
  });

  it('leaves the sign-in to the splash screen, whose pause comes first', async () => {
    void appNavigator.openCleared(<Home />, splashRouteName);
    await navigateLogout();
    expect(endSession).toHaveBeenCalledOnce();
    expect(pages()).toEqual(['Home']);
  });
});
