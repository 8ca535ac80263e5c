import type { RivBundle, RivFile } from './riv_animation';

/** The tutorial's animation files (see `rivPlayer`). */
export const tutorialBundle: RivBundle = import.meta.glob<{ default: RivFile }>(
  '../assets/icons/tuto-*.riv.tsx',
);
