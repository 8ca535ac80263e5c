import { AppNavigator } from '../../services/AppNavigator';
import {
  ConfidentialiteSecurite,
  InterestsPreferences,
  NotificationPreferences,
  ProfileSettings,
} from '../lazy_screens';

// Each settings page is fetched on its first need, before the navigation that shows it.

/** Opens the centres-of-interest page (`sideways`: sliding in from the side whatever the look). */
export async function openInterestsPreferences({ sideways = false } = {}): Promise<void> {
  await AppNavigator.get().push(() => <InterestsPreferences />, { sideways });
}

/** Opens the notification preferences (`sideways`: sliding in from the side whatever the look). */
export async function openNotificationPreferences({ sideways = false } = {}): Promise<void> {
  await AppNavigator.get().push(() => <NotificationPreferences />, { sideways });
}

/** Opens the user's profile. */
export async function openProfileSettings(): Promise<void> {
  await AppNavigator.get().push(() => <ProfileSettings />);
}

/** Opens the account, privacy and security page. */
export async function openConfidentialiteSecurite(): Promise<void> {
  await AppNavigator.get().push(() => <ConfidentialiteSecurite />);
}
