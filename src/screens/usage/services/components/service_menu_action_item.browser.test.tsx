/*
 * Checks what menu entries do and show: the address handed to the launcher, the subtitle, the
 * refusal of unusable parameters, and the toast after a refused link. The launcher is replaced by
 * spies, so nothing really opens. The refused link alone needs a running application, since its
 * action goes through the navigator and its message through a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceMenuItem, ServiceResult, type ServiceMenuAction } from '../../../../models/services_models';
import { platform } from '../../../../platform';
import { boxAlpha } from './service_box';
import { endProcess, freshProcess, printed, showRoot } from '../../../auth/start_chain_test_kit';
import { doAction, subtitleText } from './service_menu_action_item';

const entry = (action: ServiceMenuAction, parameter: unknown) =>
  new ServiceMenuItem({ label: 'Entrée', action, parameter });
const module = new ServiceResult('SERVICE_BOX', 'Module');

// Spies are restored before the process ends, so that no case inherits another's launcher.
afterEach(async () => {
  vi.restoreAllMocks();
  await endProcess();
});

describe('menu entries', () => {
  // Spaces are taken out of dialled numbers but stay in SMS ones, and a scheme already present is
  // not added twice.
  it.each([
    ['OPEN_DIAL', '02 40 14 15 16', 'tel:0240141516'],
    ['OPEN_DIAL', 'tel:02 40', 'tel:0240'],
    ['SMS_TO', '06 12 34', 'sms:06 12 34'],
    ['MAIL_TO', 'mailto:bu@kvr.fr?subject=Aide', 'mailto:bu@kvr.fr?subject=Aide'],
    ['MAIL_TO', 'bu@kvr.fr', 'mailto:bu@kvr.fr'],
  ] as const)('%s %j opens %j', async (action, parameter, opened) => {
    vi.spyOn(platform.launcher, 'canOpen').mockResolvedValue(true);
    const open = vi.spyOn(platform.launcher, 'open').mockResolvedValue();
    // These actions return nothing to await, hence the polling for the launcher's call on the next
    // line.
    void doAction(module, entry(action, parameter));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(opened));
  });

  // The mail row loses both its scheme and its query, and unusable parameters give null rather
  // than an empty text.
  it.each([
    ['MAIL_TO', 'mailto:bu@kvr.fr?subject=Aide', 'bu@kvr.fr'],
    ['OPEN_DIAL', '', null],
    ['OPEN_LINK', { not: 'a text' }, null],
    ['SHOW_MAP', { title: 'Piscine', address: '3 rue des Tilleuls' }, '3 rue des Tilleuls'],
    ['SHOW_MAP', null, null],
    ['REQUIRE_OPPOSITION', 'x', null],
  ] as const)('the subtitle of %s %j is %j', (action, parameter, subtitle) => {
    expect(subtitleText(entry(action, parameter))).toBe(subtitle);
  });

  it('does not open what is not a text', () => {
    const open = vi.spyOn(platform.launcher, 'open').mockResolvedValue();
    // The number 42 fails the text check of all three actions before any address is built.
    for (const action of ['OPEN_DIAL', 'SMS_TO', 'MAIL_TO'] as const)
      void doAction(module, entry(action, 42));
    expect(open).not.toHaveBeenCalled();
  });

  it('a refused link is told in the app\'s own words; the raw error is only printed', async () => {
    await freshProcess();
    await showRoot();
    const open = vi.spyOn(platform.launcher, 'open').mockResolvedValue();
    // This action returns its promise, which resolves even on a refusal because the launch handles
    // its own failure.
    await doAction(module, entry('OPEN_LINK', 'javascript:alert(1)'));
    await vi.waitFor(() =>
      expect(document.querySelector('ion-toast')?.shadowRoot?.textContent).toContain(
        'Une erreur est survenue. Veuillez réessayer ultérieurement.',
      ),
    );
    expect(document.querySelector('ion-toast')!.shadowRoot!.textContent).not.toContain('Could not launch');
    expect(printed.some((l) => l.includes('Could not launch javascript:alert(1)'))).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('gives the boxes their alpha by position', () => {
    // Position 0 gives 225 - 100 = 125 and position 2 gives 225 - 33 = 192; position 5 falls in
    // the same column as 1, so 175 again.
    expect([0, 1, 2, 3, 5].map(boxAlpha)).toEqual([125, 175, 192, 200, 175]);
  });
});
