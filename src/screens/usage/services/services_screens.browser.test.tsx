import { afterEach, describe, expect, it } from 'vitest';
import {
  LibraryBorrowParameter,
  LibraryBorrowsParameters,
  ServiceMenuItem,
} from '../../../models/services_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { endProcess, freshProcess, showRoot, standIn } from '../../auth/start_chain_test_kit';
import { BorrowsScreen, coverUrl } from './borrows_screen';
import { DiagnosticScreen } from './diagnostic_screen';

afterEach(async () => {
  await endProcess();
});

/**
 * The default isbn is one for which coverUrl returns null, so a book made without an explicit isbn
 * asks for no cover.
 */
const book = (title: string, library: string, maxDate: Date, isbn = 'NOISBN?2004871300562118') =>
  new LibraryBorrowParameter({ title, author: 'Auteur', library, isbn, maxDate });

/**
 * The process must be fresh before the root is shown, and the root must be there before the push.
 * The push is not awaited; the visible screen is the sign to go on.
 */
async function openBorrows(parameter: unknown) {
  await freshProcess();
  const screen = await showRoot();
  const menuItem = new ServiceMenuItem({ label: 'Mes emprunts', action: 'OPEN_MODAL_BU_BORROWS', parameter });
  void AppNavigator.get().push(() => <BorrowsScreen menuItem={menuItem} />);
  await expect.element(screen.getByTestId('borrows-screen')).toBeVisible();
  return screen;
}

describe('BorrowsScreen', () => {
  it.each([
    [
      'no borrow and a failure',
      new LibraryBorrowsParameters({ borrows: [], libraries: [], hasError: true }),
      'Une erreur est survenue lors de la récupération de vos emprunts. Veuillez réessayer ultérieurement.',
    ],
    [
      'no borrow',
      new LibraryBorrowsParameters({ borrows: [], libraries: ['BU Sciences'], hasError: false }),
      "Désolé, aucun emprunt n'a été trouvé pour votre compte dans les biblitohèques compatibles.",
    ],
    [
      'no parameter',
      null,
      "Désolé, aucun emprunt n'a été trouvé pour votre compte dans les biblitohèques compatibles.",
    ],
  ])('%s: its text, and the libraries sheet still opens', async (_, parameter, text) => {
    const screen = await openBorrows(parameter);
    await expect.element(screen.getByText(text)).toBeVisible();
    await screen.getByRole('button', { name: 'Vous voyez les emprunts dans ces bibliothèques' }).click();
    const sheet = screen.getByTestId('libraries-sheet');
    // The null parameter of the last case is read as an empty list, so it expects the same sheet
    // text as the case with no libraries.
    const libraries = parameter?.libraries ?? [];
    await expect
      .element(sheet)
      .toHaveTextContent(
        libraries.length ? '- BU Sciences' : 'Aucune information sur la liste des bibliothèques.',
      );
  });

  it('a book due today reads "Aujourd\'hui"; a book without a known cover keeps its bands', async () => {
    const screen = await openBorrows(
      new LibraryBorrowsParameters({
        borrows: [book('Un livre', 'BU Santé', new Date())],
        libraries: [],
        hasError: false,
      }),
    );
    await expect
      .element(screen.getByTestId('borrow-details'))
      .toHaveTextContent("À rendre à BU Santé, avant le Aujourd'hui");
    await expect.element(screen.getByText('Un livre')).toBeVisible();
    // Polled rather than read once, because the cover images may change after the title is
    // visible.
    await expect.poll(() => document.querySelectorAll('img.kvr-borrow-cover').length).toBe(0);
  });

  it('puts the ISBN in the cover path as one segment', () => {
    // Left as they are, the slash would split the path and the question mark would start the
    // query; encoded, they become %2F and %3F inside one segment.
    expect(coverUrl('978-2/07?036')).toMatch(/\/b\/isbn\/978-2%2F07%3F036-M\.jpg\?default=false$/);
  });

  // Covers the marker with and without its suffix, an empty text, blanks and null: each must give
  // null rather than an address.
  it.each([['NOISBN?2004871300562118'], ['NOISBN'], [''], ['  '], [null]])(
    'asks for no cover for an item without ISBN (%j)',
    (isbn) => {
      expect(coverUrl(isbn)).toBeNull();
    },
  );

  // A look at the final DOM would miss a cover that was added and then removed, so an observer
  // notes the address of each cover image it finds along the way.
  it('makes no cover for the items without ISBN: their cards keep the bands alone', async () => {
    const covers: string[] = [];
    const watch = new MutationObserver(() => {
      for (const img of document.querySelectorAll<HTMLImageElement>('img.kvr-borrow-cover'))
        if (!covers.includes(img.src)) covers.push(img.src);
    });
    // Started before the screen opens, so the first render is watched too. Attributes are included
    // because an image can receive its address after being inserted.
    watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    // One day ahead in milliseconds: 24 × 3600 × 1000 = 86,400,000.
    const due = new Date(Date.now() + 86_400_000);
    try {
      const screen = await openBorrows(
        new LibraryBorrowsParameters({
          borrows: [book('Sans ISBN', 'BU Santé', due), book('ISBN vide', 'BU Santé', due, '')],
          libraries: [],
          hasError: false,
        }),
      );
      await expect.element(screen.getByText('Sans ISBN')).toBeVisible();
      await expect.element(screen.getByText('ISBN vide')).toBeInTheDocument();
      // Proves that both cards were drawn; otherwise an empty list of covers would also pass on an
      // empty screen.
      expect(document.querySelectorAll('.kvr-borrow-card')).toHaveLength(2);
    } finally {
      // Disconnected even when an expectation fails, so the observer does not go on into the next
      // test.
      watch.disconnect();
    }
    expect(covers).toEqual([]);
  });
});

describe('DiagnosticScreen', () => {
  // Builds the server's JSON reply. The default status is one that counts as over, so a test that
  // does not choose a status gets no polling.
  const diagnostic = (steps: unknown[], status = 'FAILED') =>
    JSON.stringify({
      diagnosticId: 'd',
      diagnosticKey: 'crous',
      startDate: 1767225600000,
      title: 'T',
      status,
      progress: 50,
      result: { steps },
    });

  it.each([['SOLVED'], ['FAILED'], ['NEED_HELP'], ['HELP_RUNNING'], ['UNAVAILABLE']])(
    'a diagnostic already %s starts no poll',
    async (status) => {
      await freshProcess();
      await standIn.fault({ path: '/api/help/getDiagnostic', body: diagnostic([], status) });
      const screen = await showRoot();
      void AppNavigator.get().push(() => <DiagnosticScreen action="OPEN_MODAL_DIAGNOSTIC_IZLY" />);
      await expect.element(screen.getByText(/^Diagnostic : /)).toBeVisible();
      // Longer than the 1000 ms between polls: if a timer had been started, it would have sent its
      // request by now.
      await new Promise((r) => setTimeout(r, 1300));
      const asked = (await standIn.requests()).filter((r) => r.path.startsWith('/api/help/'));
      // The single request is the one that the screen sends on opening.
      expect(asked).toHaveLength(1);
      expect(document.querySelector('.kvr-diagnostic ion-progress-bar')).toBeNull();
    },
  );

  it('draws each badge; only the agent view shows raw results', async () => {
    await freshProcess();
    // One step for each case of the badge: no status, true, false, a status without a result, and
    // current. The first also has a description and a raw result, which must stay hidden.
    const steps = [
      { title: 'Sans état', description: 'caché', result: 'brut 0' },
      { title: 'Réussi', description: 'ok', result: 'brut 1', status: { result: true } },
      { title: 'Échoué', description: 'ko', result: 'brut 2', status: { result: false } },
      { title: 'Inconnu', description: '?', status: {} },
      { title: 'En cours', current: true },
    ];
    await standIn.fault({ path: '/api/help/getDiagnostic', body: diagnostic(steps) });
    const screen = await showRoot();
    // A user id makes this the agent's view, the one in which raw results are drawn.
    void AppNavigator.get().push(() => (
      <DiagnosticScreen action="OPEN_MODAL_DIAGNOSTIC_IZLY" forUserId="u-per-1" embedded />
    ));
    await expect.element(screen.getByText('Réussi')).toBeVisible();
    const badges = [...document.querySelectorAll('.kvr-diagnostic-badge')];
    // Success, failure and an unknown result share the "done" class; they differ by icon, which is
    // not checked here.
    expect(badges.map((b) => b.className.replace('kvr-diagnostic-badge kvr-diagnostic-badge-', ''))).toEqual([
      'none',
      'done',
      'done',
      'done',
      'current',
    ]);
    expect(badges[0]!.querySelector('ion-icon')).toBeNull();
    expect(document.body.textContent).not.toContain('caché');
    // "brut 0" is absent even for the agent, because its step has no status.
    expect([...document.querySelectorAll('.kvr-diagnostic-result')].map((r) => r.textContent)).toEqual([
      'brut 1',
      'brut 2',
    ]);
    // Without a title: "Diagnostic", and the launch button says so.
    await expect.element(screen.getByRole('button', { name: 'Lancer le Diagnostic' })).toBeVisible();
  });
});
