import { describe, expect, it } from 'vitest';
import { appNavigator } from './navigator';
import { navigateLogout, navigateLogoutReplacingPage } from './navigateLogout';
import { fillPageTable } from './pageTable';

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

describe('the way to the sign-in page', () => {
  it('puts it in place of the whole stack', async () => {
    void appNavigator.openCleared(<Home />);
    void appNavigator.push(<Invoice />);
    void appNavigator.push(<Review />);
    await navigateLogout();
    expect(pages()).toEqual(['Login']);
  });

  it('or in place of the page on top only', async () => {
    void appNavigator.openCleared(<Home />);
    void appNavigator.push(<Invoice />);
    await navigateLogoutReplacingPage();
    expect(pages()).toEqual(['Home', 'Login']);
  });
});
