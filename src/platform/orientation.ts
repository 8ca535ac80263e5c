import { ScreenOrientation } from '@capacitor/screen-orientation';

/** The screen orientations the application allows. */
export interface OrientationAdapter {
  /** Portrait only (upright or upside down), or every orientation. */
  allow(portraitOnly: boolean): Promise<void>;
}

export const capacitorOrientation: OrientationAdapter = {
  allow: (portraitOnly) =>
    portraitOnly ? ScreenOrientation.lock({ orientation: 'portrait' }) : ScreenOrientation.unlock(),
};

/** Orientation for tests: remembers the last choice. */
export class FakeOrientation implements OrientationAdapter {
  portraitOnly: boolean | null = null;
  allow = async (portraitOnly: boolean) => {
    this.portraitOnly = portraitOnly;
  };
}
