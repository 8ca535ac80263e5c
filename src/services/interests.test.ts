/*
 * Checks how a signed-in user's chosen categories filter events, and which icon a category label
 * gets. Both depend on the user held by the AuthenticationService singleton, so signIn has to run
 * before the call, and the reset before each test gives the case without a user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CultureEvents } from '../models/events_models';
import { LoggedUser } from '../models/user_models';
import { eventsIconsMapping, getIconFromCategoryLabel } from '../widgets/category_icons';
import { AuthenticationService } from './AuthenticationService';
import { userLikesEvent } from './interests';

/**
 * Key to label: events carry labels and preferences carry keys. The key xyz is there as one that
 * has no icon.
 */
const AVAILABLE = { spec: 'Spectacle', conf: 'Conférence', atel: 'Atelier', xyz: 'Visite' };
const signIn = (preferred: string[] | null, available: Record<string, string> | null = AVAILABLE) => {
  AuthenticationService.getInstance().loggedUser = LoggedUser.fromJson({
    userId: 'u-1',
    availableCategories: available,
    preferences: { preferredCategories: preferred },
  });
};
const event = (categories: string[] | null) => CultureEvents.fromJson({ eventId: 'e', categories });

beforeEach(() => AuthenticationService.resetForTests());

describe('userLikesEvent', () => {
  // Only a known label can rule an event out: with atel preferred, Spectacle belongs to the key
  // spec, which is not chosen, so the answer is false; Orientation belongs to no key, so the
  // answer stays true.
  it.each([
    ['two known labels, one preferred', ['conf'], ['Spectacle', 'Conférence'], true],
    ['two known labels, only a third preferred', ['atel'], ['Spectacle', 'Conférence'], false],
    ['nothing preferred', [], ['Spectacle'], true],
    ['preferences without a list', null, ['Spectacle'], true],
    ['only an unknown label', ['atel'], ['Orientation'], true],
    ['no categories', ['atel'], [], true],
    ['absent categories', ['atel'], null, true],
  ])('%s: %s', (_, preferred, categories, liked) => {
    signIn(preferred);
    expect(userLikesEvent(event(categories))).toBe(liked);
  });

  it('likes everything without a user, without available categories, and a missing event', () => {
    // Has to come before signIn, while the reset has left no user.
    expect(userLikesEvent(event(['Spectacle']))).toBe(true);
    signIn(['atel'], null);
    expect(userLikesEvent(event(['Spectacle']))).toBe(true);
    expect(userLikesEvent(null)).toBe(true);
  });
});

describe('getIconFromCategoryLabel', () => {
  it("gives the table's icon at the size and colour asked, an empty box for a key without icon", () => {
    signIn([]);
    expect(getIconFromCategoryLabel('Spectacle', { size: 16 })?.props).toEqual({
      name: 'audiotrack',
      size: 16,
    });
    expect(getIconFromCategoryLabel('Atelier')?.props).toEqual({ name: 'extension_outlined' });
    expect(getIconFromCategoryLabel('Visite', { color: 'red' })?.props).toEqual({
      name: 'check_box_outline_blank',
      color: 'red',
    });
    // A label outside the user's categories gives null, whereas a known key without an icon gives
    // the empty box.
    expect(getIconFromCategoryLabel('Orientation')).toBeNull();
    expect(eventsIconsMapping.get('cine')).toBe('movie');
  });

  it('gives none to a guest', () => {
    expect(getIconFromCategoryLabel('Spectacle')).toBeNull();
  });
});
