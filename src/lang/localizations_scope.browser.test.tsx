/*
 * Renders the scope in a real browser page with a probe child that shows the language code and one
 * translated text. The test swaps the offered languages and fires `languagechange`, then checks
 * both the page and the process-wide locale name, because a load sets the two separately.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { getCurrentLocaleName } from '../l10n/message_lookup';
import { LumoLocalizationsScope, useAppLocale, useLumoLocalizations } from './localizations_scope';

function Probe() {
  const m = useLumoLocalizations();
  return (
    <p data-testid="probe">
      {useAppLocale()?.languageCode} {m.tomorrow}
    </p>
  );
}

it('loads the first offered device language, and loads again when the device languages change', async () => {
  let preferred = ['de-DE', 'it-IT'];
  // The function stays the same while the list behind it changes, so the scope's effect does not
  // rerun; only the event makes it read the list again.
  const languages = () => preferred;
  const screen = await render(
    <LumoLocalizationsScope preferredLanguages={languages}>
      <Probe />
    </LumoLocalizationsScope>,
  );
  await expect.element(screen.getByTestId('probe')).toHaveTextContent('fr Demain');
  expect(getCurrentLocaleName()).toBe('fr');

  preferred = ['it-IT', 'zh-Hant-TW'];
  window.dispatchEvent(new Event('languagechange'));
  await expect.element(screen.getByTestId('probe')).toHaveTextContent('zh 明天');
  expect(getCurrentLocaleName()).toBe('zh');

  preferred = ['en-GB', 'fr-FR'];
  window.dispatchEvent(new Event('languagechange'));
  await expect.element(screen.getByTestId('probe')).toHaveTextContent('en Tomorrow');
  expect(getCurrentLocaleName()).toBe('en');

  // Two changes at once: the last one asked wins, in the scope and in the current table.
  preferred = ['zh-CN'];
  window.dispatchEvent(new Event('languagechange'));
  preferred = ['fr-FR'];
  window.dispatchEvent(new Event('languagechange'));
  await expect.element(screen.getByTestId('probe')).toHaveTextContent('fr Demain');
  // Gives a late zh load time to land, so that the checks below would catch it overwriting fr.
  await new Promise((r) => setTimeout(r, 200));
  expect(getCurrentLocaleName()).toBe('fr');
  await expect.element(screen.getByTestId('probe')).toHaveTextContent('fr Demain');
});
