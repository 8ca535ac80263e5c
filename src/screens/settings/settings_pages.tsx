import { AppNavigator } from '../../services/AppNavigator';
import {
  ConfidentialiteSecurite,
  InterestsPreferences,
  NotificationPreferences,
  ProfileSettings,
} from '../lazy_screens';

// Each settings page is fetched on its first need, before the navigation that shows it.

/** Opens the centres-of-interest page. */
export async function openInterestsPreferences(): Promise<void> {
  await AppNavigator.get().push(() => <InterestsPreferences />);
}

/** Opens the notification preferences. */
export async function openNotificationPreferences(): Promise<void> {
  await AppNavigator.get().push(() => <NotificationPreferences />);
}

/** Opens the user's profile. */
export async function openProfileSettings(): Promise<void> {
  await AppNavigator.get().push(() => <ProfileSettings />);
}

/** Opens the account, privacy and security page. */
export async function openConfidentialiteSecurite(): Promise<void> {
  await AppNavigator.get().push(() => <ConfidentialiteSecurite />);
}
