/*
 * Checks the environments, version ordering, help texts, switches and tables of the configuration
 * and constants modules. Most cases call pure functions or read fixed values, but currentEnv and
 * mapInteractionFlags are mutable module state seen through live import bindings, so a test that
 * changes them must put them back for those that follow.
 */
import { describe, expect, it } from 'vitest';
import {
  assistanceEmail,
  assistanceEmailSubject,
  currentEnv,
  etabsList,
  LOCAL_ON_WEB,
  mapInteractionFlags,
  PROD,
  RestServiceEnv,
  TEST,
  toggleMapRotation,
  UNLOCK_DEBUG_SCREEN,
  vetsPrefix,
} from './config';
import { nonBreaking, StringVersion } from './constants';

describe('environments', () => {
  it('a launch starts on production, and lists the five environments in order', () => {
    // An identity check: an equal copy of PROD would fail, and so would any earlier setCurrentEnv
    // call with another environment.
    expect(currentEnv).toBe(PROD);
    expect(RestServiceEnv.all().map((e) => e.title)).toEqual([
      'Local (direct, web)',
      'Local (émulateur Android)',
      'Test',
      'Préproduction',
      'Production',
    ]);
  });

  it('has the fixed paths', () => {
    expect(TEST.apiUrl).toMatch(/\/kvrve\/$/);
    expect(TEST.webUrl).toMatch(/\/kvrve\/web\/$/);
    // The character before the slash may not be an e, so /kvrve/swagger-ui.html fails: this page
    // sits outside the /kvrve path. An empty host fails too, having no character there.
    expect(TEST.swaggerUrl).toMatch(/[^e]\/swagger-ui\.html$/);
    for (const env of RestServiceEnv.all().filter((e) => e !== TEST)) {
      expect(env.apiUrl).toMatch(/\/api\/$/);
      expect(env.webUrl).toMatch(/\/web\/$/);
    }
  });

  it('compares environments by their four texts', () => {
    const { title, apiUrl, webUrl, swaggerUrl } = LOCAL_ON_WEB;
    expect(LOCAL_ON_WEB.equals(new RestServiceEnv(title, apiUrl, webUrl, swaggerUrl))).toBe(true);
    expect(LOCAL_ON_WEB.equals(new RestServiceEnv(title, apiUrl, webUrl, swaggerUrl + 'x'))).toBe(false);
    expect(LOCAL_ON_WEB.equals(LOCAL_ON_WEB)).toBe(true);
  });
});

describe('StringVersion', () => {
  // Only the sign counts. 1.10.2 becomes 00001-00010-00002, which sorts after 00001-00009-00000,
  // while 1.2 is a prefix of 1.2.0 once padded and so sorts before it.
  const cmp = (a: string, b: string) => Math.sign(new StringVersion(a).compareTo(new StringVersion(b)));
  it.each([
    ['1.10.2', '1.9.0', 1],
    ['1.2', '1.2.0', -1],
    ['3.4.5', '3.4.5', 0],
    ['10.0', '9.99', 1],
  ])('%s compared with %s gives %i', (a, b, r) => {
    expect(cmp(a, b)).toBe(r);
  });

  it('pads parts to five characters and compares as 0 with something else', () => {
    expect(new StringVersion('1.10.2')._asLongVersion).toBe('00001-00010-00002');
    expect(new StringVersion('1.0').compareTo('1.0')).toBe(0);
    expect(new StringVersion('1.0').equals(new StringVersion('1.0'))).toBe(true);
  });
});

describe('texts', () => {
  it.each([
    ['Voulez-vous continuer ?', 'Voulez-vous continuer\u00a0?'],
    ['Déjà ?', 'Déjà\u00a0?'],
    ['Sans espace?', 'Sans espace?'],
    ['Deux  ! et : ; fin', 'Deux \u00a0! et\u00a0:\u00a0; fin'],
  ])('nonBreaking(%j)', (text, expected) => {
    // Of two blanks before a mark, only the second touches it and changes; the first stays
    // ordinary.
    expect(nonBreaking(text)).toBe(expected);
  });

  it('builds the help mail and its subject', () => {
    expect(assistanceEmailSubject('Duzuda KVR', '1.4.2')).toBe('Aide application Duzuda KVR (v1.4.2)');
    expect(
      assistanceEmail('Camille Martin', 'Duzuda KVR', '1.4.2', 'mobile Pixel 8 (sous Android 14)', 'cmartin'),
    ).toBe(`Bonjour,
Je suis Camille Martin,

Je rencontre des difficultés avec l'application Duzuda KVR, version 1.4.2, sur mobile Pixel 8 (sous Android 14),
En effet ... (décrire les problèmes rencontrés, et joindre des captures d'écran si besoin)

Merci,
Camille Martin (identifiant: cmartin)`);
  });
});

describe('switches and tables', () => {
  it('the rotation switch toggles between 63 and 31', () => {
    expect(mapInteractionFlags).toBe(31);
    toggleMapRotation();
    expect(mapInteractionFlags).toBe(63);
    // The second toggle also restores the starting value, 31, in the shared module state.
    toggleMapRotation();
    expect(mapInteractionFlags).toBe(31);
  });

  it('the unlock sequence matches any text ending with it', () => {
    // The leading "Ls" is absorbed by the pattern's open start; the text below fails because it
    // ends one L short.
    expect(UNLOCK_DEBUG_SCREEN.test('LsssLLsLLsLLL')).toBe(true);
    expect(UNLOCK_DEBUG_SCREEN.test('ssLLsLLsLL')).toBe(false);
  });

  it('lists the university first, then four affiliated establishments, and their prefixes', () => {
    // A Map iterates in insertion order, so moving KVR from the head of etabsList breaks the next
    // check.
    const labels = [...etabsList.values()];
    expect(labels[0]).toBe('KVR');
    expect(labels.slice(1)).toHaveLength(4);
    expect(labels.slice(1).every((l) => l.endsWith(' - KVR'))).toBe(true);
    expect(vetsPrefix.get('KVR')!.size).toBe(23);
    expect(vetsPrefix.get('ISTB')!.size).toBe(8);
  });
});
