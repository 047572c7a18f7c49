// How the side menu opens the account pages: each loads as a chunk of its own and is pushed on
// top; the promise resolves with the page's answer when it closes.
import { appNavigator } from '../../../widgets/navigator';

/** The complaint form: true after a sent complaint, false from its back arrow. */
export async function openMakeComplaint(): Promise<unknown> {
  const { MakeComplaint } = await import('./makecomplaint');
  return appNavigator.push(<MakeComplaint />);
}

/** The referral page; it answers nothing. */
export async function openReferralPage(): Promise<unknown> {
  const { ReferralPage } = await import('./referralpage');
  return appNavigator.push(<ReferralPage />);
}

/** The profile page: true after a saved profile. */
export async function openEditProfile(): Promise<unknown> {
  const { EditProfile } = await import('./editprofile');
  return appNavigator.push(<EditProfile />);
}
