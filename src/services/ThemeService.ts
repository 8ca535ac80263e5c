import { ChangeNotifier } from './ChangeNotifier';

/** The theme, and the signal on which the whole interface redraws. */
export class ThemeService extends ChangeNotifier {
  private static _instance: ThemeService | undefined;

  static getInstance(): ThemeService {
    return (ThemeService._instance ??= new ThemeService());
  }

  /** The user's photo changed: avatars are drawn again. */
  notifyPhotoUpdated(): void {
    this.notifyListeners();
  }
}
