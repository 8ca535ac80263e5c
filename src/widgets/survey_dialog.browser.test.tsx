/*
 * Drives the survey dialog as a plain component, outside any navigator, through the props the back
 * office uses and through `onClose`. The cases follow what the survey's type and answers do to the
 * button bar, then hold a sent answer open to see which buttons still work.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Sondage } from '../models/survey_models';
import { SurveyService } from '../services/SurveyService';
import { SurveyDialog } from './survey_dialog';

const survey = (fields: Record<string, unknown> = {}) =>
  Sondage.fromJson({
    id: 7,
    question: 'Faut-il ouvrir la BU le dimanche ?',
    type: 'RATE',
    imageUrl: '/web/imgs/none.jpg',
    ...fields,
  });

describe('SurveyDialog as the back office previews it', () => {
  it('shows picked picture bytes and the given element in place of the buttons', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    const screen = await render(
      <SurveyDialog survey={survey()} elevation={8} imageBytes={bytes} bottom={<p>Du 2 au 9 mars</p>} />,
    );
    const img = screen.container.querySelector('.kvr-survey-picture img')!;
    // A blob URL shows that the given bytes win over the survey's own `imageUrl`.
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    await expect.element(screen.getByText('Du 2 au 9 mars')).toBeVisible();
    expect(screen.container.querySelectorAll('ion-button')).toHaveLength(0);
    const card = screen.container.querySelector<HTMLElement>('.kvr-survey-card')!;
    // Half the elevation is the shadow's offset and the whole its blur: 8 gives 4px and 8px.
    expect(card.style.boxShadow).toContain('8px');
  });

  it.each([
    ['without a type', { type: null }, ['Plus tard']],
    [
      'a choice without answers',
      { type: 'UNIQ_CHOICE', answers: null },
      ['Plus tard', 'Pas intéressé', 'Valider'],
    ],
  ])('%s shows its question and the buttons %j', async (_, fields, buttons) => {
    const screen = await render(<SurveyDialog survey={survey({ imageUrl: null, ...fields })} />);
    await expect.element(screen.getByRole('heading')).toHaveTextContent('Faut-il ouvrir la BU le dimanche ?');
    const shown = [...screen.container.querySelectorAll('ion-button')];
    expect(shown.map((b) => b.textContent)).toEqual(buttons);
    // An attribute holding the text "false" counts as enabled. "Valider" is disabled because
    // nothing is chosen yet.
    expect(
      shown
        .filter((b) => b.hasAttribute('disabled') && b.getAttribute('disabled') !== 'false')
        .map((b) => b.textContent),
    ).toEqual(buttons.length > 1 ? ['Valider'] : []);
  });

  it('while an answer is sent, "Valider" and "Pas intéressé" wait; "Plus tard" still closes', async () => {
    // Takes the resolver of the mocked call, so that the answer stays pending until the test ends
    // it.
    let finish: (v: boolean) => void = () => {};
    const answer = vi
      .spyOn(SurveyService.getInstance(), 'answerToSurvey')
      .mockImplementation(() => new Promise((r) => (finish = r)));
    const onClose = vi.fn();
    const screen = await render(<SurveyDialog survey={survey({ imageUrl: null })} onClose={onClose} />);
    await screen.getByRole('button', { name: '3/5' }).click();
    await screen.getByRole('button', { name: 'Valider' }).click();
    await expect.element(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Pas intéressé' })).toBeDisabled();
    // The rating travels as a string in a list, like the answers of the other types.
    expect(answer.mock.calls).toEqual([[expect.objectContaining({ id: 7 }), ['3']]]);
    await screen.getByRole('button', { name: 'Plus tard' }).click();
    expect(onClose.mock.calls).toEqual([[true]]);
    finish(false);
    // This `onClose` does not unmount the dialog, so the late answer closes it a second time, with
    // the value the service gave.
    await vi.waitFor(() => expect(onClose.mock.calls).toEqual([[true], [false]]));
    // The service is a shared instance, so the mock would otherwise outlive this test.
    answer.mockRestore();
  });
});
