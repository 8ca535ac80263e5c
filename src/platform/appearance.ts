/** The device's light or dark appearance. */
export interface AppearanceAdapter {
  /** Whether the device uses a dark appearance at the moment of the call. */
  prefersDark(): boolean;
}

export const webAppearance: AppearanceAdapter = {
  prefersDark: () => typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches,
};

export class FakeAppearance implements AppearanceAdapter {
  constructor(public dark = false) {}
  prefersDark = () => this.dark;
}
