/*
 * Exercises the programme, comment and status models by passing JSON text through decodeJson and
 * fromJson, then comparing fields, written keys and thrown errors. One fixture is a comment whose
 * fields a case can override; the other is a programme kept as raw text, so that a case can edit
 * it before decoding. The language cases change shared localisations and load French again
 * afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appLocale, LumoLocalizations } from '../lang/lumo_localizations';
import { ArgumentError } from './codec';
import { decodeJson } from './json_parse';
import {
  BroadcastMode,
  PublishVetComment,
  PublishVetResult,
  VetComment,
  VetListOrder,
  vetListOrderLabels,
  vetListOrderName,
  vetListOrderPhrases,
  VetResult,
  VetStatusValue,
} from './vet_models';

/**
 * Later keys win in the spread, so a case names just the fields it changes.
 */
const comment = (changes: object = {}) =>
  VetComment.fromJson(
    decodeJson(
      JSON.stringify({
        id: 7,
        author: 'Léa Martin',
        userId: 'lmartin',
        destination: null,
        comment: 'Le TD du jeudi manque',
        date: 1727694000000,
        solved: false,
        mode: 'ONLY_MANAGERS',
        ...changes,
      }),
    ),
  );

const programme =
  '{"vetLabel":"Licence 2 Histoire","vet":"V42","open":true,"hasResources":true,"etab":"E1",' +
  '"commentaires":[{"id":1,"comment":"Merci","mode":"ALL_IN_VET"},null],"solved":null,' +
  '"noTreeSelectionRequired":false,"usage":128,"usageWithTimetable":97,"students":140,' +
  '"creationDate":1725148800000}';

describe('VetResult', () => {
  it('writes the twelve keys and keeps its creation date through a write and a read', () => {
    const v = VetResult.fromJson(decodeJson(programme));
    expect(v.commentaires![1]).toBeNull();
    const again = VetResult.fromJson(decodeJson(JSON.stringify(v.toJson())));
    // Twelve is the number of fields VetResult declares: a null field such as solved is written as
    // a key too.
    expect(Object.keys(again.toJson())).toHaveLength(12);
    expect(again.creationDate!.getTime()).toBe(1725148800000);
  });

  it.each([
    ['E1', 'V42', 'E1:V42'],
    [null, 'V42', 'null:V42'],
    ['E1', null, 'E1:null'],
  ])('gives the key of %s and %s', (etab, vet, key) => {
    expect(new VetResult({ etab, vet }).computeEtabVet()).toBe(key);
  });

  // Numbers are strict about their written form. JSON.parse would turn 12.0 into 12, so the first
  // row relies on the two staying distinct after decodeJson. Quoted digits and a fraction of a
  // millisecond fail as well.
  it.each([
    ['usage', '12.0'],
    ['students', '"140"'],
    ['creationDate', '1725148800000.5'],
  ])('fails when %s is %s', (key, value) => {
    expect(() => VetResult.fromJson(decodeJson(`{"${key}":${value}}`))).toThrow(TypeError);
  });
});

describe('PublishVetResult', () => {
  it('never reads nor writes a creation date, and writes fourteen keys', () => {
    // With a text in place of the milliseconds, a read that succeeds shows the date is skipped,
    // not decoded. The second pattern is anchored at the end, so the new keys go before the
    // outermost brace.
    const reply = programme
      .replace('1725148800000', '"pas une date"')
      .replace(/}$/, ',"nbNotified":2,"notifiedUsers":["a","b"]}');
    const p = PublishVetResult.fromJson(decodeJson(reply));
    expect(p).toBeInstanceOf(VetResult);
    expect(p.creationDate).toBeNull();
    expect([p.nbNotified, p.notifiedUsers, p.exception, p.computeEtabVet()]).toEqual([
      2,
      ['a', 'b'],
      null,
      'E1:V42',
    ]);
    const keys = Object.keys(p.toJson());
    expect(keys).toHaveLength(14);
    expect(keys).not.toContain('creationDate');
    // Twelve inherited fields less creationDate, plus these three, make fourteen; the inherited
    // keys are written first.
    expect(keys.slice(-3)).toEqual(['nbNotified', 'notifiedUsers', 'exception']);
  });

  it('is built from a programme without its creation date', () => {
    const { creationDate, ...fields } = VetResult.fromJson(decodeJson(programme));
    expect(creationDate).not.toBeNull();
    // The constructor's type refuses creationDate, hence the cast. The date passed in is
    // overwritten with null while the other fields arrive unchanged.
    const p = new PublishVetResult({ ...fields, creationDate, nbNotified: 0 } as never);
    expect([p.creationDate, p.vet, p.usage, p.nbNotified]).toEqual([null, 'V42', 128, 0]);
  });
});

describe('VetComment', () => {
  it('reads a null mode as empty, and fails on a name outside the four', () => {
    expect(comment({ mode: null }).mode).toBeNull();
    expect(() => comment({ mode: 'ALL' })).toThrow(
      new ArgumentError(
        '`ALL` is not one of the supported values: SERVER, ONLY_MANAGERS, ON_SELECTED, ALL_IN_VET',
      ),
    );
    // Names are matched by case, and a bad one inside a list entry fails the read of the whole
    // programme.
    expect(() => VetResult.fromJson(decodeJson('{"commentaires":[{"mode":"only_managers"}]}'))).toThrow(
      ArgumentError,
    );
    expect(BroadcastMode.textOf('ON_SELECTED')).toBe('BroadcastMode.ON_SELECTED');
  });

  // Equality looks at id, author, destination, userId, comment and date. The first two rows change
  // other fields and stay equal; a date one millisecond later is enough to differ.
  it.each([
    [{ solved: true }, true],
    [{ mode: 'ON_SELECTED', owned: true, userCurrentVets: 'E1:V43' }, true],
    [{ date: 1727694000001 }, false],
    [{ destination: 'Léa Martin' }, false],
    [{ id: 8 }, false],
  ])('equals the same comment with %o: %s', (change, equal) => {
    expect(comment().equals(comment(change))).toBe(equal);
  });

  it('names its recipients, or the assistance teams when it has none', () => {
    expect(comment({ destination: 'Léa Martin' }).computeDestination()).toBe('Léa Martin');
    expect(comment().computeDestination()).toBe("Aux équipes d'assistance");
  });

  describe('in the current language', () => {
    // The loaded language is shared state: without this, a later test that reads a localised text
    // would get Chinese, the last one loaded.
    afterAll(() => LumoLocalizations.load(appLocale('fr')));
    it.each([
      ['fr', "Aux équipes d'assistance"],
      ['en', 'To the assistance teams'],
      ['zh', '致帮助团队'],
    ])('names the assistance teams in %s', async (language, shown) => {
      await LumoLocalizations.load(appLocale(language));
      expect(comment().computeDestination()).toBe(shown);
    });
  });
});

describe('PublishVetComment', () => {
  it('writes a comment for the managers without recipients', () => {
    const c = new PublishVetComment({ comment: 'Le TD du jeudi manque', mode: 'ONLY_MANAGERS' });
    // Comparing text also fixes the key order, and shows that missing recipients are written as
    // null and not dropped.
    expect(JSON.stringify(c.toJson())).toBe(
      '{"comment":"Le TD du jeudi manque","destinataires":null,"mode":"ONLY_MANAGERS"}',
    );
  });
});

describe('programme list orders and status filters', () => {
  it('sends an order by the part of its text form after the dot', () => {
    expect(VetListOrder.textOf('USAGE_RELATIVE')).toBe('VetListOrder.USAGE_RELATIVE');
    expect(vetListOrderName('USAGE_RELATIVE')).toBe('USAGE_RELATIVE');
    expect(
      VetListOrder.values.map((o) => vetListOrderLabels[o] !== '' && vetListOrderPhrases[o] !== ''),
    ).toEqual(VetListOrder.values.map(() => true));
  });

  // The last row has a code without a constant: 9 matches no case and takes the default branch, so
  // it reads and filters like NOT_TREATED, code 0.
  it.each([
    [VetStatusValue.NOT_TREATED, 'non traitée', 'non traitées', '&status=null', 'VETs non traitées'],
    [VetStatusValue.SOLVED, 'validée', 'validées', '&status=true', 'VETs résolues'],
    [VetStatusValue.PROBLEMATIC, 'problématique', 'problématiques', '&status=false', 'VETs problématiques'],
    [
      VetStatusValue.UNSOLVED,
      'non validée',
      'non validées',
      '&onlyUnsolved=true',
      'VETs non résolues (non traitées ou problématiques)',
    ],
    [new VetStatusValue(9), 'non traitée', 'non traitées', '&status=null', 'VETs non traitées'],
  ])('status %o reads and filters as its code says', (status, word, plural, part, label) => {
    expect([status.toString(), status.toString({ plural: true }), status.requestPart, status.label]).toEqual([
      word,
      plural,
      part,
      label,
    ]);
  });

  it('compares statuses by their code', () => {
    // A new instance is a different object from the constant, so this holds through equals but
    // would not with ===.
    expect(new VetStatusValue(-1).equals(VetStatusValue.UNSOLVED)).toBe(true);
    expect(VetStatusValue.SOLVED.equals(VetStatusValue.PROBLEMATIC)).toBe(false);
    expect(Object.isFrozen(VetStatusValue.SOLVED)).toBe(true);
  });
});
