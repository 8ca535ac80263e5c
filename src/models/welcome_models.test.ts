/*
 * Tests that a welcome picture keeps its fields, equality and hash through a copy, and that the
 * REST service turns its path into a full address.
 */
import { describe, expect, it } from 'vitest';
import { RestServiceEnv, setCurrentEnv } from '../config';
import { RestService } from '../services/RestService';
import { installFakePlatform } from '../test/platform';
import { decodeJson } from './json_parse';
import { WelcomeInfos } from './welcome_models';

const read = (json: string) => WelcomeInfos.fromJson(decodeJson(json));

describe('WelcomeInfos', () => {
  it('compares and hashes by its three fields', () => {
    expect(read('{}').equals(read('{}'))).toBe(true);
    expect(read('{"zoomable":true}').equals(read('{}'))).toBe(false);
    const a = read('{"path":"imgs/a.jpg","description":"Les Ormelles","zoomable":true}');
    expect(a.copy()).not.toBe(a);
    expect(a.copy().equals(a)).toBe(true);
    expect(a.copy().hashCode()).toBe(a.hashCode());
    expect(JSON.stringify(a.toJson())).toBe(
      '{"path":"imgs/a.jpg","description":"Les Ormelles","zoomable":true}',
    );
  });

  it('gives the picture address under the web address', () => {
    installFakePlatform();
    // The two addresses differ by "web/", so the expected result below tells which one the path is
    // joined to.
    setCurrentEnv(new RestServiceEnv('Test', 'https://kvr.test/kvrve/', 'https://kvr.test/kvrve/web/', ''));
    const rest = RestService.getInstance();
    // A record without a path and a missing record both give null, not the bare web address.
    expect(rest.getWelcomeImageUrl(read('{}'))).toBeNull();
    expect(rest.getWelcomeImageUrl(null)).toBeNull();
    expect(rest.getWelcomeImageUrl(read('{"path":"imgs/a.jpg"}'))).toBe(
      'https://kvr.test/kvrve/web/imgs/a.jpg',
    );
  });
});
