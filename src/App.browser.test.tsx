import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { setupIonicReact } from '@ionic/react';
import { App } from './App';

it.each(['md', 'ios'] as const)('the root page renders in the %s look', async (mode) => {
  setupIonicReact({ mode });
  const screen = await render(<App />);
  await expect.element(screen.getByText('Bienvenue sur Duzuda KVR')).toBeVisible();
});
