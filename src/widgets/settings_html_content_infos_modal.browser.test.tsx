import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../services/AppNavigator';
import { HTMLData } from '../services/AuthenticationService';
import { endProcess, freshProcess, showRoot, standIn } from '../screens/auth/start_chain_test_kit';
import { SettingsHtmlContentInfosModal } from './settings_html_content_infos_modal';

afterEach(async () => {
  await endProcess();
});

async function open(type: HTMLData, title: string) {
  const screen = await showRoot();
  // The push is not awaited; the visible page is the sign that it worked. That element is also
  // drawn while the document loads, so callers still have to wait for their own content.
  void AppNavigator.get().push(() => <SettingsHtmlContentInfosModal type={type} title={title} />);
  await expect.element(screen.getByTestId('html-document-page')).toBeVisible();
  return screen;
}

describe('SettingsHtmlContentInfosModal', () => {
  it('shows the privacy notice from the server, stripped of scripts and handlers', async () => {
    await freshProcess();
    await standIn.fault({
      path: '/api/auth/confidentialite',
      body: JSON.stringify({
        html:
          '<h2>Vos données</h2><p onclick="window.hacked=1">Responsable : le DPO</p>' +
          '<script>window.hacked=2</script><a href="javascript:alert(1)">lien</a>',
      }),
    });
    const screen = await open(HTMLData.CONFIDENTIALITE, 'Confidentialité des données');
    await expect.element(screen.getByText('Vos données')).toBeVisible();
    await expect.element(screen.getByText('Confidentialité des données')).toBeVisible();
    const doc = screen.getByTestId('html-document-page').element();
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.querySelector('[onclick]')).toBeNull();
    // The fallback to an empty string lets the check pass both when the link has no address and
    // when the link itself is gone.
    expect(doc.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
    // The handler would set 1 and the script 2, so an undefined value shows that neither ran while
    // the page was drawn.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    const requests = await standIn.requests();
    expect(requests.some((r) => r.path === '/api/auth/confidentialite')).toBe(true);
  });

  // The last column tells whether the failure message is expected. An empty string is still a
  // document: the page compares with null, so '' is drawn as an empty ServerHtml and not as a
  // failure.
  it.each([
    ['a reply without "html"', { body: '{}' }, true],
    ['an unreachable server', { drop: 'before-reply' as const }, true],
    ['an empty "html"', { body: '{"html":""}' }, false],
  ])('with %s shows the failure message: %s', async (_, fault, failed) => {
    await freshProcess();
    await standIn.fault({ path: '/api/auth/cgu', ...fault });
    const screen = await open(HTMLData.CGU, "Conditions Générales d'Utilisation");
    const message = screen.getByText(
      "Les données n'ont pas pu être chargées. Veuillez réessayer ultérieurement.",
    );
    if (failed) await expect.element(message).toBeVisible();
    else {
      // The message is also absent while the page loads, so the test first waits for the
      // document's container; without that the next check could pass too early.
      await expect.poll(() => document.querySelector('.kvr-html-doc-html')).not.toBeNull();
      expect(message.elements()).toHaveLength(0);
    }
  });
});
