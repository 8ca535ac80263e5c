import { useState } from 'react';
import { prefs } from '../config';
import demoAvatarUrl from '../assets/images/demo_user_avatar.svg';
import { AuthenticationService } from '../services/AuthenticationService';
import { debugPrint } from '../services/logger';
import { ThemeService } from '../services/ThemeService';
import { useListenable } from '../services/useListenable';
import { heroTag } from './hero';

/** The picture of the demo user, shown to guests. */
export const demoUserAvatar: string = demoAvatarUrl;

export const AVATAR_DISPLAY_PREFERENCE = 'avatar-display-preference';
/** "me" shows the photo, "text" the initials. */
export const DEFAULT_AVATAR_VALUE = 'me';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The picture of a photo given as Base64, bare or as a data address (the data follow the last ","):
 * an image address, or none when the text is not Base64. Without a photo, the demo user's picture
 * for a guest, none for a logged user.
 */
function getImage(photo: string | null | undefined): string | null {
  if (photo == null) {
    return AuthenticationService.getInstance().loggedUser === null ? demoUserAvatar : null;
  }
  try {
    const data = photo
      .substring(photo.lastIndexOf(',') + 1)
      .replace(/\s+/g, '')
      .replace(/-/g, '+')
      .replace(/_/g, '/');
    if (data.length % 4 === 1 || !BASE64.test(data)) throw new SyntaxError('Not Base64');
    atob(data.padEnd(Math.ceil(data.length / 4) * 4, '='));
    return `data:image/png;base64,${data}`;
  } catch {
    return null;
  }
}

function avatarPreference(): string {
  try {
    return prefs.getString(AVATAR_DISPLAY_PREFERENCE) ?? DEFAULT_AVATAR_VALUE;
  } catch {
    return DEFAULT_AVATAR_VALUE;
  }
}

/**
 * The user's round picture: the photo, or the initials, as chosen in the display settings. It flies
 * between two screens that both show it.
 */
export function UserAvatar({ radius }: { radius: number }) {
  useListenable(ThemeService.getInstance());
  debugPrint('Refresh theme');
  const user = AuthenticationService.getInstance().loggedUser;
  const image = getImage(user?.photo);
  // A photo the browser cannot decode falls back to the initials.
  const [broken, setBroken] = useState<string | null>(null);
  const showPhoto = image !== null && image !== broken && avatarPreference() === DEFAULT_AVATAR_VALUE;
  const size = radius * 2;
  return (
    <div
      className="kvr-user-avatar"
      {...heroTag('user-avatar')}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--ion-color-primary, #2a2e46)',
        color: 'var(--ion-color-primary-contrast, #fff)',
        fontSize: 16,
        fontWeight: 500,
      }}
    >
      {showPhoto ? (
        <img
          src={image}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          onError={() => setBroken(image)}
        />
      ) : (
        (user?.getInitials() ?? '?')
      )}
    </div>
  );
}

UserAvatar.getImage = getImage;
