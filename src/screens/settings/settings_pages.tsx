import { AppNavigator } from '../../services/AppNavigator';

// Each settings page is fetched on its first need, before the navigation that shows it.

/** Opens the centres-of-interest page. */
export async function openInterestsPreferences(): Promise<void> {
  const { InterestsPreferences } = await import('./interests_preferences');
  await AppNavigator.get().push(() => <InterestsPreferences />);
}

/** Opens the notification preferences. */
export async function openNotificationPreferences(): Promise<void> {
  const { NotificationPreferences } = await import('./notification_preferences');
  await AppNavigator.get().push(() => <NotificationPreferences />);
}

/** Opens the user's profile. */
export async function openProfileSettings(): Promise<void> {
  const { ProfileSettings } = await import('./profile_settings');
  await AppNavigator.get().push(() => <ProfileSettings />);
}

/** Opens the account, privacy and security page. */
export async function openConfidentialiteSecurite(): Promise<void> {
  const { ConfidentialiteSecurite } = await import('./confidentialite_securite');
  await AppNavigator.get().push(() => <ConfidentialiteSecurite />);
}
