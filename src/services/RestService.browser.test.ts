import { beforeEach, expect, it } from 'vitest';
import { standInClient } from '../../server/test_client';
import { installFakePlatform } from '../test/platform';
import { ServerNotReachable } from './errors';
import { RestService } from './RestService';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);

beforeEach(async () => {
  await standIn.reset();
  await installFakePlatform();
  RestService.resetForTests();
});

it('a browser request carries the common headers and reads accented JSON without a charset', async () => {
  const rest = RestService.getInstance();
  await rest.init();
  await rest.setSession('camille.martin', 'tok-1');
  await standIn.fault({
    path: '/api/x',
    body: '{"titre":"Fête de la musique"}',
    contentType: 'application/json',
  });
  await expect(rest.getMap('x')).resolves.toEqual({ titre: 'Fête de la musique' });
  // Custom headers on a cross-origin request make the browser send an OPTIONS preflight first;
  // only the GET carries their values.
  const [req] = (await standIn.requests()).filter((r) => r.method === 'GET');
  expect(req!.headers).toMatchObject({ session: 'tok-1', 'x-app-version': '1.4.2', 'x-lang': 'fr' });
});

it('a dropped connection gives ServerNotReachable in the browser', async () => {
  await standIn.fault({ path: '/api/x', drop: 'before-reply' });
  await expect(RestService.getInstance().get('x')).rejects.toBeInstanceOf(ServerNotReachable);
});
