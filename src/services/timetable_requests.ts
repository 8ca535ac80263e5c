// The timetable service's rare requests (assistance, school years, timetable servers) and the
// guests' demo timetable: their records come with them, after start-up.
import { currentEnv, FALLBACK_POSITION } from '../config';
import { any } from '../models/codec';
import { GPSPosition, Localisation } from '../models/geo_models';
import { argb, type Color } from '../models/json_helper';
import { ADEStatsResult, ServerLoadStatsResult, ServerStatsResult } from '../models/stats_models';
import { ClassEvent, ClassEventsResult } from '../models/timetable_models';
import {
  isProgrammeKey,
  programmeKeysIn,
  PublishVetComment,
  PublishVetResult,
  VetComment,
  VetResult,
} from '../models/vet_models';
import { YearConfiguration } from '../models/year_configuration_models';
import { BadParameterError } from './errors';
import { debugPrint } from './logger';
import { RestService } from './RestService';
import { selectionQueryText, userProgrammeList } from './TimetableService';

/**
 * The returned record is read from the server's reply; `vet` only supplies the codes for the query
 * and is not changed.
 */
export async function changeVetStatus(vet: VetResult, solved: boolean): Promise<VetResult> {
  debugPrint(`UPDATE VET STATUS ${JSON.stringify(vet.toJson())} to ${solved}`);
  const path = `/timetable/updateVetStatus?vet=${q(vet.vet)}&etab=${q(vet.etab)}&solved=${solved}`;
  return withSortedComments(VetResult.fromJson(await rest().getMap(path)));
}

export async function getCommentsAndStatusVet(etabVet: string): Promise<VetResult> {
  debugPrint('GET COMMENTS for ' + etabVet);
  // The key is checked before the request, so a malformed one rejects with `BadParameterError` and
  // nothing is sent.
  const [etab, vet] = programmeKeyParts(etabVet);
  const path = `/timetable/getComments?vet=${q(vet)}&etab=${q(etab)}&withTimetableCount=true`;
  const result = VetResult.fromJson(await rest().getMap(path));
  // `withSortedComments` lets a null list pass, so this check is what turns a reply without
  // comments into an error. An empty list is fine.
  if (result.commentaires === null) throw new TypeError('No comment list for ' + etabVet);
  return withSortedComments(result);
}

/**
 * The programme travels in the query and the comment in the body. The reply is read as a
 * `PublishVetResult`, and the generic sort keeps that type for the caller.
 */
export async function addCommentsVet(etabVet: string, comment: PublishVetComment): Promise<PublishVetResult> {
  debugPrint('ADD COMMENT for ' + etabVet);
  const [etab, vet] = programmeKeyParts(etabVet);
  const reply = await rest().postJson(
    `/timetable/addComment?vet=${q(vet)}&etab=${q(etab)}`,
    comment.toJson(),
  );
  return withSortedComments(PublishVetResult.fromJson(reply));
}

/**
 * Works one way only: `solved=true` is fixed. The reply is printed and not read, and `comment`
 * itself stays as it was, so a caller has to refresh what it shows.
 */
export async function updateCommentStatus(comment: VetComment): Promise<void> {
  debugPrint(`UPDATE COMMENT STATUS ${comment.userId} to true`);
  debugPrint(await rest().getRawAsString(`/timetable/updateCommentStatus?id=${q(comment.id)}&solved=true`));
}

/**
 * A null entry in the server's list stays null in the result, so callers must check each year
 * before using it.
 */
export async function getYearsConfiguration(): Promise<Array<YearConfiguration | null>> {
  debugPrint('Get all years configured...');
  return readYears(await rest().getList('/admin/years'));
}

export async function editYearConfiguration(
  year: YearConfiguration,
): Promise<Array<YearConfiguration | null>> {
  debugPrint('Editing year config...');
  // `postJson` may give any JSON value, so `listReply` checks for an array first. The result is
  // the list the server answers with, not `year` put into an older list.
  return readYears(listReply(await rest().postJson('/admin/year/edit', year.toJson())));
}

/**
 * Sends the whole year record, not just a key, and gives the list from the server's reply.
 */
export async function deleteYearConfiguration(
  year: YearConfiguration,
): Promise<Array<YearConfiguration | null>> {
  debugPrint('Deleting year config...');
  return readYears(listReply(await rest().postJson('/admin/year/remove', year.toJson())));
}

export async function getClosestYear(): Promise<YearConfiguration> {
  debugPrint('Get closest year for menu display...');
  return YearConfiguration.fromJson(await rest().getMap('/admin/year/closest'));
}

export async function getADELiveStats(): Promise<Array<ADEStatsResult | null>> {
  debugPrint('GET ADE LIVE STATS');
  return readServers(await rest().getList('/timetable/getAdeStatus'));
}

export async function updateAdeStatus(
  servers: readonly ADEStatsResult[],
): Promise<Array<ADEStatsResult | null>> {
  debugPrint('UPDATE ADE LIVE CONFIG');
  // The body is a bare JSON array with all the given servers, not an object around it.
  const body = servers.map((s) => s.toJson());
  return readServers(listReply(await rest().postJson('/timetable/updateAdeStatus', body)));
}

export async function clearCache(): Promise<void> {
  debugPrint('Clearing ADE cache...');
  // The reply is dropped; a failed request still rejects to the caller.
  await rest().delete('/timetable/cache');
}

export async function getADEglobalAlerts(etabsVets: string | null): Promise<string> {
  debugPrint('GET ADE ALERTS');
  // Null means the user's own programmes. A given text is split at the commas and passed through
  // `programmeKeysIn` before it is joined again, so what is sent may differ from what was given.
  const vets = etabsVets != null ? programmeKeysIn(etabsVets.split(',')).join(',') : userProgrammeList();
  return rest().getRawAsString('/timetable/getADEGlobalAlerts?etabsVets=' + selectionQueryText(vets));
}

export async function getVetStats(): Promise<Record<string, unknown>> {
  debugPrint('GET VET STATS');
  // The cast is for the type checker only: the shape of the statistics is not checked here, so
  // callers must test the values they read.
  return any.read(await rest().getMap('/timetable/getGlobalVetsStats')) as Record<string, unknown>;
}

export async function getServerLiveStats(): Promise<ServerStatsResult> {
  debugPrint('GET LIVE STATS');
  return ServerStatsResult.fromJson(await rest().getMap('/admin/dailyStatus'));
}

export async function getServerLoadLiveCount(last: boolean): Promise<ServerLoadStatsResult> {
  debugPrint('GET LOAD STATS');
  return ServerLoadStatsResult.fromJson(await rest().getMap(`/admin/realtimeStatus?last=${last}`));
}

/** The guests' week: 13 classes on the coming weekdays (`next` gives each weekday's date); no request. */
export async function mockedTimetableForDemo(next: (weekday: number) => Date): Promise<ClassEventsResult> {
  // Places a room by an offset in degrees from the fallback position; 0.01 of latitude is about
  // 1.1 km. Rooms with the same offsets, such as A214 and A216, share one point on a map.
  const room = (title: string, dLat: number, dLng: number) =>
    new Localisation({
      title,
      description: '',
      address: '',
      position: new GPSPosition({
        lat: FALLBACK_POSITION.latitude + dLat,
        lng: FALLBACK_POSITION.longitude + dLng,
      }),
    });
  const rooms = {
    A214: room('Salle A214', 0, 0),
    F22: room('Salle F22', 0.02, 0.01),
    G17: room('Salle G17', 0.01, 0),
    A216: room('Salle A216', 0, 0),
    F21: room('Salle F21', 0.007, 0.03),
    A117: room('Salle A117', 0.01, 0.04),
    F117: room('Salle F117', 0.01, 0.05),
    F119: room('Salle F119', 0.0108, 0.05),
    F111: room('Salle F111', 0.0008, 0.05),
  };
  const blueAccent = argb(255, 68, 138, 255);
  const deepOrangeAccent = argb(255, 255, 110, 64);
  const brown = argb(255, 121, 85, 72);
  const grey = argb(255, 158, 158, 158);
  const blueGrey = argb(255, 96, 125, 139);
  const lightBlue = argb(255, 3, 169, 244);
  const deepPurple = argb(255, 103, 58, 183);
  // `next` is asked once per weekday, so all classes of a day share the same date. Weekday 1 is at
  // index 0.
  const days = [1, 2, 3, 4, 5].map((d) => next(d));
  // Builds the date from local parts: for weekday 1 and '13:30' it takes `days[0]` and sets 13 h
  // 30, dropping the time of day that `next` gave. The times therefore hold in the device's own
  // zone.
  const at = (weekday: number, time: string) => {
    const day = days[weekday - 1]!;
    const [h, m] = time.split(':').map(Number) as [number, number];
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
  };
  const L1 = 'License 1 - Parcours XYZ';
  const IHM = '(Démo) Informatiques - IHM';
  const TP = 'TP - Application Duzuda';
  const PROJECT = "Projet de fin d'années en binômes";
  const LATER = 'Salles indiquées ultérieurement';
  // The order must match the destructuring in the loop below. Several neighbouring members are
  // strings, so the compiler would not notice two of them swapped. The last member decides the
  // place: a text becomes `location`, a list of rooms becomes `positions`.
  type Row = [string, number, string, string, string, string, string, Color, Localisation[] | string];
  // Weekday 3 overlaps heavily: from 15:45 to 16:00 the six classes A5a to A5f run at once, which
  // gives a display six columns to lay out.
  const rows: Row[] = [
    [
      'A1',
      1,
      '9:00',
      '12:00',
      '(Démo) Mathématiques',
      'Cours magistral avec M. Untel',
      L1,
      blueAccent,
      'En visio',
    ],
    [
      'A2',
      1,
      '13:30',
      '16:45',
      '(Démo) Physiques',
      'TP avec Mme Unetelle',
      L1,
      deepOrangeAccent,
      [rooms.A214],
    ],
    [
      'A3',
      2,
      '8:30',
      '12:00',
      '(Démo) Chimie moléculaire',
      'Cours magitral, répartition sur 2 lieux',
      L1,
      brown,
      [rooms.F22, rooms.G17],
    ],
    ['A4', 2, '13:30', '16:00', '(Démo) Physiques', 'TD avec vacataire', L1, deepOrangeAccent, [rooms.A216]],
    ['A5', 3, '10:00', '11:45', IHM, 'CM', 'Groupes A et B', grey, [rooms.F21]],
    ['A5a', 3, '13:30', '16:00', IHM, TP, 'Groupe A', blueGrey, [rooms.A117]],
    ['A5b', 3, '15:00', '17:30', IHM, TP, 'Groupe B', lightBlue, [rooms.F117]],
    ['A5c', 3, '15:30', '18:00', IHM, TP, 'Groupe C', grey, [rooms.F119]],
    ['A5d', 3, '15:40', '18:10', IHM, TP, 'Groupe D', blueGrey, [rooms.F119]],
    ['A5e', 3, '15:45', '18:15', IHM, TP, 'Groupe E', blueAccent, [rooms.F111]],
    ['A5f', 3, '15:45', '18:15', IHM, TP, 'Groupe F', blueGrey, [rooms.F111]],
    ['A6', 4, '9:00', '17:30', '(Démo) Projet', PROJECT, 'L1 tous parcours', deepPurple, LATER],
    ['A7', 5, '9:00', '17:30', '(Démo) Projet', PROJECT, 'L1 tous parcours', deepPurple, LATER],
  ];
  // Keyed by `uid` in row order. Each row needs its own `uid`: a repeated one would replace the
  // earlier class and leave fewer than 13.
  const events = new Map<string, ClassEvent>();
  for (const [uid, weekday, from, to, summary, description, groupsInfos, color, where] of rows) {
    events.set(
      uid,
      new ClassEvent({
        uid,
        summary,
        description,
        groupsInfos,
        color,
        from: at(weekday, from),
        to: at(weekday, to),
        ...(typeof where === 'string' ? { location: where } : { positions: where }),
        ...(uid === 'A1' ? { link: currentEnv.webUrl + 'cgu.html' } : {}),
      }),
    );
  }
  return new ClassEventsResult({ complete: true, events });
}

/**
 * Looks the instance up at each call, so a reset of `RestService` takes effect here. Being a
 * `const` below its users, it works because they run only after the module has loaded.
 */
const rest = () => RestService.getInstance();

/** A value put into a query, encoded. */
const q = (value: string | number | null) => encodeURIComponent(String(value));

/** The establishment and programme codes of a programme key; a text of another form is refused. */
function programmeKeyParts(etabVet: string): [string, string] {
  if (!isProgrammeKey(etabVet)) throw new BadParameterError(`Not a programme key: ${etabVet}`);
  // The cast to a pair relies on `isProgrammeKey`; the split itself does not check that there are
  // exactly two parts.
  return etabVet.split(':') as [string, string];
}

/**
 * Refuses null or an object where a list is due. The entries are left unchecked for the reader
 * that follows.
 */
function listReply(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('Expected a JSON array');
  return value;
}

/** Sorts the record's comments in place, oldest first (a comment without date first). */
function withSortedComments<T extends VetResult>(vet: T): T {
  // A missing comment or date counts as -Infinity. Two of them subtract to NaN, which `sort`
  // treats as 0, so they keep their order.
  const time = (c: VetComment | null) => c?.date?.getTime() ?? -Infinity;
  vet.commentaires?.sort((a, b) => time(a) - time(b));
  return vet;
}

/**
 * Null entries keep their place: a list of a year, null and a year gives three entries. An entry
 * that `fromJson` refuses fails the whole list.
 */
const readYears = (list: unknown[]) => list.map((y) => (y == null ? null : YearConfiguration.fromJson(y)));
const readServers = (list: unknown[]) => list.map((s) => (s == null ? null : ADEStatsResult.fromJson(s)));
