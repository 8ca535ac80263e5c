/*
 * Covers the services modules from JSON text to objects and back. A full list is read through
 * decodeJson, inspected and written again, then bad input is shown to fail the read instead of
 * being skipped. The remaining cases build ServiceResult and ServiceMenuItem by hand to check the
 * positional constructor, the filter that stays out of JSON, and the printed form.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, MissingFieldError } from './codec';
import { decodeJson } from './json_parse';
import { ServiceMenuItem, ServiceResult, ServicesList } from './services_models';

const list = (json: string) => ServicesList.fromJson(decodeJson(json));

describe('services modules', () => {
  it('reads a list and writes every field back, parameters as decoded', () => {
    const json =
      '{"services":[{"origin":"izly","title":"Mon compte Izly","logo":"izly","description":"Solde et rechargement",' +
      '"value":"12,40 €","display":"SERVICE_BOX","logoType":"APP_EMBBEDED","visibleForLocation":{"lat":47.2,"lng":-1.55},' +
      '"menu":[{"label":"Ouvrir","action":"OPEN_APP","parameter":{"iOSLink":"izly://","androidLink":"fr.izly",' +
      '"webLink":"https://www.izly.fr","n":2.0},"notify":false,"notificationMessage":null},null]}]}';
    const services = list(json).services!;
    expect(services[0]).toBeInstanceOf(ServiceResult);
    // The constructor sets the filter to null when none is given, as when reading JSON.
    expect(services[0]!.rolesFilter).toBeNull();
    // decodeJson boxes 2.0, yet the parameter is expected to hold the plain number 2.
    expect(services[0]!.menu![0]!.parameter).toEqual({
      iOSLink: 'izly://',
      androidLink: 'fr.izly',
      webLink: 'https://www.izly.fr',
      n: 2,
    });
    // A whole real is written without its fraction, so 2.0 comes back as 2; the rest of the text
    // must match exactly, the null menu entry included.
    expect(JSON.stringify(list(json).toJson())).toBe(json.replace('2.0', '2'));
    // An absent list reads as null, not as an empty list.
    expect(list('{}').services).toBeNull();
  });

  it('fails the whole list for a location without lat', () => {
    // The error in one nested location passes up through its module, so no partial list is
    // returned.
    expect(() => list('{"services":[{"visibleForLocation":{"lng":2}}]}')).toThrow(MissingFieldError);
  });

  it('names the twenty actions in order for an unknown one', () => {
    expect(() => ServiceMenuItem.fromJson(decodeJson('{"action":"OPEN_MAP"}'))).toThrow(
      new ArgumentError(
        '`OPEN_MAP` is not one of the supported values: NO_ACTION, OPEN_APP, OPEN_LINK, OPEN_DIAL, SMS_TO, ' +
          'MAIL_TO, MESSAGE, SHOW_MAP, OPEN_ASSISTANCE_MENU, OPEN_DIAGNOSTIC_MENU, OPEN_MODAL_DIAGNOSTIC_IZLY, ' +
          'OPEN_MODAL_DIAGNOSTIC_PHOTO, OPEN_MODAL_DIAGNOSTIC_CARTE_EURO, OPEN_MODAL_BU_BORROWS, ' +
          'OPEN_MODAL_BU_AFFLUENCES, REQUIRE_OPPOSITION, CARD_FOUND, SHOW_CONTACTS, SHOW_QR_CODE, CANCEL_OPPOSITION',
      ),
    );
  });

  it('takes display and title first, and loses the roles filter through JSON', () => {
    const built = new ServiceResult('FAQ', 'Questions fréquentes', {
      origin: 'roles',
      // Returning false lets the check below tell a filter that was kept and called from a missing
      // one, which would give undefined.
      rolesFilter: () => false,
    });
    expect([built.display, built.title, built.origin, built.rolesFilter?.(null)]).toEqual([
      'FAQ',
      'Questions fréquentes',
      'roles',
      false,
    ]);
    // The filter is a property of the class and not one of its record fields, so toJson leaves it
    // out and the module read back has none.
    expect(built.toJson()).not.toHaveProperty('rolesFilter');
    const back = ServiceResult.fromJson(decodeJson(JSON.stringify(built.toJson())));
    expect([back.display, back.title, back.rolesFilter]).toEqual(['FAQ', 'Questions fréquentes', null]);
  });

  it('prints a menu entry', () => {
    const item = new ServiceMenuItem({ label: 'Appeler', action: 'OPEN_DIAL', parameter: '02 40 00 00 00' });
    expect(String(item)).toBe(
      'ServiceMenuItem{label: Appeler, action: ServiceMenuAction.OPEN_DIAL, parameter: 02 40 00 00 00}',
    );
    // Empty members print as the word null; toString tests the action first, so textOf is not
    // called with null.
    expect(String(new ServiceMenuItem())).toBe('ServiceMenuItem{label: null, action: null, parameter: null}');
  });
});
