/*
 * Covers the self-diagnostic records and the server status report, built from JSON text through
 * decodeJson and fromJson or directly with the step and up helpers. The step cases follow a result
 * text to its decoded images, and a step's link to the fake launcher that records what RestService
 * opens. The status cases rest on a three-valued up flag: true, false, or null for unknown, which
 * the counting methods treat differently.
 */
import { describe, expect, it } from 'vitest';
import { RestService } from '../services/RestService';
import { installFakePlatform } from '../test/platform';
import { MissingFieldError } from './codec';
import { CMSDiasgnostic, CMSDiasgnosticStep } from './diagnostic_models';
import { decodeJson } from './json_parse';
import { ServerInstanceStatus, ServerStatus } from './server_status_models';

const step = (result: string | null, httpLink: string | null = null) =>
  new CMSDiasgnosticStep({ result, httpLink });
const png = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('CMSDiasgnostic', () => {
  it('reads a run with its steps, and a run without status', () => {
    const run = CMSDiasgnostic.fromJson(
      decodeJson(
        '{"diagnosticId":"d-1","diagnosticKey":"crous","startDate":1741600000000,"title":"Compte de paiement",' +
          '"progress":40,"status":"RUNNING","result":{"steps":[{"title":"Compte trouvé","status":{"result":true},' +
          '"current":false},{"title":"Solde","current":true}]}}',
      ),
    );
    expect(run.status).toBe('RUNNING');
    expect(run.result!.steps!.map((s) => [s!.title, s!.status?.result ?? null, s!.current])).toEqual([
      ['Compte trouvé', true, false],
      ['Solde', null, true],
    ]);
    // The input gives progress and status before result, yet the output follows the declaration
    // order of the fields.
    expect(Object.keys(run.toJson())).toEqual([
      'diagnosticId',
      'diagnosticKey',
      'startDate',
      'title',
      'result',
      'progress',
      'status',
    ]);
    expect(CMSDiasgnostic.fromJson(decodeJson('{"diagnosticKey":"photo"}')).status).toBeNull();
  });

  it.each([
    ['data:image/png;base64,AAEC', true],
    ['DATA:IMAGE/PNG;base64,AAEC', false],
    ['Compte bloqué', false],
    [null, false],
  ])('a step whose result is %s has a photo: %s', (result, has) => {
    expect(step(result).hasPhoto()).toBe(has);
  });

  it('gives one image per line, in order, in either Base64 alphabet', () => {
    const first = [0, 1, 2, 250, 251, 252];
    const second = [0xfb, 0xff, 0xbf];
    // The second image encodes to +/+/, which becomes -_-_ here, so it decodes only if the
    // URL-safe characters are mapped back before atob.
    const photos = step(
      `data:image/png;base64,${png(first)}\ndata:image/jpeg;base64,${png(second).replace(/\+/g, '-').replace(/\//g, '_')}`,
    ).getPhotos();
    expect(photos.map((p) => [...p])).toEqual([first, second]);
  });

  // AAE fails on its length, which is not a multiple of 4; the other line fails on its characters.
  // The valid line after each must still come out, as the only image.
  it.each([
    ['without padding', 'data:image/png;base64,AAE'],
    ['not Base64', 'data:image/png;base64,@@@@'],
  ])('skips a line %s', (_, line) => {
    expect(
      step(`${line}\ndata:image/png;base64,AAEC`)
        .getPhotos()
        .map((p) => [...p]),
    ).toEqual([[0, 1, 2]]);
  });

  it.each([
    ['https://aide.kvr-brevonne.fr/izly', true],
    ['mailto:aide@kvr-brevonne.fr', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('opens the step link %s only when its scheme is allowed: %s', async (link, opened) => {
    // The fake launcher must be in place before launchURL runs; its opened list also shows that a
    // refused link was not handed over.
    const { launcher } = await installFakePlatform();
    const launch = RestService.launchURL(step(null, link).httpLink!);
    await (opened ? expect(launch).resolves.toBeUndefined() : expect(launch).rejects.toThrow());
    expect(launcher.opened).toEqual(opened ? [link] : []);
  });
});

const status = (json: string) => ServerStatus.fromJson(decodeJson(json));
const up = (value: boolean | null, label = 'i') => new ServerInstanceStatus({ label, up: value });

describe('ServerStatus', () => {
  const report =
    '{"serverVersion":"3.2.0","minClientVersion":"1.4.0","currentServerInstance":"app-2","currentServerMaster":true,' +
    '"requestDuration":35,"database":[{"label":"pg-1","up":true},{"label":"pg-2","up":false,"infos":"timeout"}],' +
    '"ldap":[{"label":"ldap","up":null}],"smtp":[{"label":"smtp","up":false}],"nextCrons":{"purge":1741600000000}}';

  it('requires nextCrons, reads it, and never writes it', () => {
    expect(() => status('{}')).toThrow(MissingFieldError);
    expect(status('{"nextCrons":{}}').nextCrons).toEqual(new Map());
    const s = status(report);
    expect(s.nextCrons!.get('purge')).toBe(1741600000000);
    expect(Object.keys(s.toJson())).toHaveLength(16);
    expect(s.toJson()).not.toHaveProperty('nextCrons');
  });

  it('counts as down only the instances known to be down, skipping missing lists', () => {
    const s = status(report);
    expect(s.rss).toBeNull();
    expect(s.listDown().map((i) => i.label)).toEqual(['pg-2', 'smtp']);
    // The ldap instance has up null: listDown above leaves it out because it is not false, while
    // listNotUp takes it because it is not true.
    expect(ServerStatus.listNotUp(s.ldap).map((i) => i.label)).toEqual(['ldap']);
  });

  // isAllUp needs at least one instance known to be up and none known to be down: an unknown one
  // beside an up one still gives true, while an empty or all-unknown list gives false.
  it.each([
    ['an empty field', null, [], [], false],
    ['no elements', [], [], [], false],
    ['one up, one unknown', [up(true, 'a'), up(null, 'b')], ['b'], ['a'], true],
    ['one up, one down', [up(true, 'a'), up(false, 'b')], ['b'], ['a'], false],
    ['only unknown', [up(null, 'a')], ['a'], [], false],
  ])('a list with %s', (_, list, notUp, isUp, allUp) => {
    expect(ServerStatus.listNotUp(list).map((i) => i.label)).toEqual(notUp);
    expect(ServerStatus.listUp(list).map((i) => i.label)).toEqual(isUp);
    expect(ServerStatus.isAllUp(list)).toBe(allUp);
  });

  it('labels the eleven component lists in display order', () => {
    // Positions 5 to 15 of the declared fields are the eleven lists, so a field inserted before
    // them would shift this slice.
    expect(ServerStatus.componentLabels.map(([key]) => key).sort()).toEqual(
      Object.keys(ServerStatus.fields).slice(5, 16).sort(),
    );
  });
});
