import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { UserCredentials } from '../../../models/credentials_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { endProcess, freshProcess, printed, showRoot, standIn } from '../../auth/start_chain_test_kit';
import { TimetableModal } from './timetable_modal';

const TP_1A = 'KVR:ADE2526:1104';
const TP_1B = 'KVR:ADE2526:1105';
const LOADS = '/api/timetable/getLastFromResources';

/** The coming Tuesday (today when it is one): both practical groups have Python that day, in their own rooms. */
function comingTuesday(): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  // Adding 7 keeps the remainder from going negative: Wednesday gives (2 - 3 + 7) % 7 = 6 days,
  // Sunday 9 % 7 = 2 and Tuesday 0. `setDate` carries over into the next month.
  d.setDate(d.getDate() + ((2 - d.getDay() + 7) % 7));
  return d;
}

async function signIn() {
  const password = await UserCredentials.securizePassword('Brevonne#2026');
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'camille.martin', password, etab: 'KVR' }),
  );
  // Forgets the requests made while signing in, so that the tests count and read only later ones.
  await standIn.clearRequests();
}

const preview = () => document.querySelector<HTMLElement>('[data-testid="timetable-preview"]');
/**
 * Searches inside the preview only, leaving out the page beneath it. While the preview is not
 * there yet the result is empty, which lets `waitFor` keep polling.
 */
const within = (selector: string) => preview()?.querySelectorAll<HTMLElement>(selector) ?? [];
const classTexts = () => [...within('[data-testid^="class-"]')].map((c) => c.textContent ?? '');

beforeEach(async () => {
  await freshProcess();
  await page.viewport(390, 844);
  await signIn();
});
afterEach(endProcess);

describe('the timetable preview', () => {
  it("is the planning in preview mode: its header, its day pages with the selection's classes, no add button", async () => {
    const tuesday = comingTuesday();
    await showRoot(() => <IonPage />);
    // Not awaited, because the promise from `push` delivers the page's result and the preview
    // stays open throughout the test.
    void AppNavigator.get().push(() => (
      <TimetableModal
        intro="Aperçu du groupe TP 1A"
        selection={TP_1A}
        customVets="KVR:J1INF1"
        date={tuesday}
      />
    ));
    await vi.waitFor(() => expect(classTexts().join(' ')).toContain('Programmation Python'), {
      timeout: 5000,
    });
    expect(classTexts().join(' ')).toContain('TP Info 3');
    expect(classTexts().join(' ')).not.toContain('TP Info 5');
    expect(within('[data-testid="calendar-header"]')).toHaveLength(1);
    expect(within('[data-testid="planning-page-0"]')).toHaveLength(1);
    expect(preview()!.textContent).toContain('Aperçu du groupe TP 1A');
    // Pushed over another page, it can be closed; it offers neither the add button nor the planning's menu.
    expect(within('.kvr-actuality-back')).toHaveLength(1);
    // Comparing the whole list of titles also proves that no add button is present.
    expect([...within('ion-fab-button')].map((b) => b.title)).toEqual(["Voir plus de jours à l'écran"]);
    expect(within('.kvr-planning-menu')).toHaveLength(0);
    const [load] = (await standIn.requests()).filter((r) => r.path.startsWith(LOADS));
    expect(load!.path).toContain(`etabInstanceRsc=${TP_1A}`);
    expect(load!.path).toContain('override=false');
  });

  it('loads again for a new selection; the reply of the older load, coming last, changes nothing', async () => {
    const tuesday = comingTuesday();
    // Does nothing until `Host` renders and puts its state setter here, which lets the test change
    // the selection from outside React.
    let choose: (selection: string) => void = () => {};
    function Host() {
      const [selection, setSelection] = useState(TP_1A);
      choose = setSelection;
      return <TimetableModal selection={selection} date={tuesday} embedded />;
    }
    // `times: 1` delays the first load alone, so the second one overtakes it.
    await standIn.fault({ path: `${LOADS}*`, delayMs: 1500, times: 1 });
    await showRoot(() => <IonPage />);
    void AppNavigator.get().push(() => (
      <IonPage>
        <Host />
      </IonPage>
    ));
    // The first load must have been sent before the selection changes; otherwise the delay could
    // fall on the load for the new selection.
    await vi.waitFor(async () =>
      expect((await standIn.requests()).filter((r) => r.path.startsWith(LOADS))).toHaveLength(1),
    );
    // Emptied in place, so the line expected below must come from the second load.
    printed.length = 0;
    choose(TP_1B);
    await vi.waitFor(() => expect(classTexts().join(' ')).toContain('TP Info 5'), { timeout: 5000 });
    expect(printed).toContain('Load tt');
    // The first load's reply comes after the second's.
    await new Promise((r) => setTimeout(r, 1800));
    // The 1800 ms wait outlasts the 1500 ms delay, so the older reply has had time to arrive.
    // Checking sooner would pass even if that reply replaced the classes.
    expect(classTexts().join(' ')).toContain('TP Info 5');
    expect(classTexts().join(' ')).not.toContain('TP Info 3');
    // Embedded in a page that can be closed, the preview has no way back of its own.
    expect(within('.kvr-actuality-back')).toHaveLength(0);
  });
});
