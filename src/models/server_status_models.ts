import { bool, int, listOf, mapOf, record, recordOf, text, type FieldSpec } from './codec';

/** The state of one instance of a component. */
export class ServerInstanceStatus extends record('ServerInstanceStatus', {
  label: text,
  infos: text,
  up: bool,
}) {}

const instances = listOf(recordOf(() => ServerInstanceStatus));
type Instances = ReadonlyArray<ServerInstanceStatus | null> | null | undefined;
const present = (list: Instances) => (list ?? []).filter((i): i is ServerInstanceStatus => i !== null);

/** Next run of each scheduled task, by name, in milliseconds since the epoch: read, never written. */
const nextCrons: FieldSpec<Map<string, number | null>> = { kind: mapOf(int), required: true, written: false };

/** The server's report on its own health. */
export class ServerStatus extends record('ServerStatus', {
  serverVersion: text,
  minClientVersion: text,
  currentServerInstance: text,
  currentServerMaster: bool,
  requestDuration: int,
  database: instances,
  ldap: instances,
  elisath: instances,
  tarvico: instances,
  external: instances,
  sid: instances,
  print: instances,
  rss: instances,
  smtp: instances,
  timetables: instances,
  internalSI: instances,
  nextCrons,
}) {
  /** The component lists in the order the health screen shows them, with their labels. */
  static readonly componentLabels = [
    ['database', 'DATABASE'],
    ['ldap', 'LDAP'],
    ['tarvico', 'SGC'],
    ['smtp', 'EMAIL'],
    ['rss', 'RSS'],
    ['external', 'Service Externe'],
    ['elisath', 'Piscine'],
    ['timetables', 'Emplois du temps'],
    ['internalSI', 'SI interne'],
    ['print', 'Impressions'],
    ['sid', 'Bibliothèques'],
  ] as const;

  /** Every instance known to be down (`up` false; an unknown state is not counted). */
  listDown(): ServerInstanceStatus[] {
    return [
      this.database,
      this.ldap,
      this.elisath,
      this.tarvico,
      this.external,
      this.sid,
      this.print,
      this.rss,
      this.smtp,
      this.timetables,
      this.internalSI,
    ].flatMap((list) => present(list).filter((i) => i.up === false));
  }

  /** The instances not known to be up (down or unknown), in order. */
  static listNotUp(list: Instances): ServerInstanceStatus[] {
    return present(list).filter((i) => i.up !== true);
  }

  static listUp(list: Instances): ServerInstanceStatus[] {
    return present(list).filter((i) => i.up === true);
  }

  /** At least one instance up and none down; unknown states are ignored. */
  static isAllUp(list: Instances): boolean {
    const all = present(list);
    return all.some((i) => i.up === true) && !all.some((i) => i.up === false);
  }
}
