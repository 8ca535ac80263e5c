import { any, bool, enumeration, listOf, record, recordOf, text, type MemberOf, type Values } from './codec';
import { GPSPosition } from './geo_models';

/** Where and how a services module is shown. */
export const ModuleDisplay = enumeration('ModuleDisplay', [
  'SERVER_CONNECTOR',
  'ID_PROVIDER',
  'DEMAT_CARD',
  'FAQ',
  'CONTACT',
  'MAIL_BOX_HEADER',
  'NONE',
  'PHOTO',
  'SERVICE_BOX',
  'DIRECTORY_SEARCH',
]);
export type ModuleDisplay = MemberOf<typeof ModuleDisplay>;

/** How a module's `logo` is read (the wire names keep their historical spelling). */
export const LogoType = enumeration('LogoType', [
  'URL',
  'APP_IONIC_FONT',
  'APP_EMBBEDED',
  'APP_EMBBEDED_RIV',
  'BASE64_EMBEDDED',
]);
export type LogoType = MemberOf<typeof LogoType>;

/** What a module's menu entry does. */
export const ServiceMenuAction = enumeration('ServiceMenuAction', [
  'NO_ACTION',
  'OPEN_APP',
  'OPEN_LINK',
  'OPEN_DIAL',
  'SMS_TO',
  'MAIL_TO',
  'MESSAGE',
  'SHOW_MAP',
  'OPEN_ASSISTANCE_MENU',
  'OPEN_DIAGNOSTIC_MENU',
  'OPEN_MODAL_DIAGNOSTIC_IZLY',
  'OPEN_MODAL_DIAGNOSTIC_PHOTO',
  'OPEN_MODAL_DIAGNOSTIC_CARTE_EURO',
  'OPEN_MODAL_BU_BORROWS',
  'OPEN_MODAL_BU_AFFLUENCES',
  'REQUIRE_OPPOSITION',
  'CARD_FOUND',
  'SHOW_CONTACTS',
  'SHOW_QR_CODE',
  'CANCEL_OPPOSITION',
]);
export type ServiceMenuAction = MemberOf<typeof ServiceMenuAction>;

/** One entry of a module's action menu. */
export class ServiceMenuItem extends record('ServiceMenuItem', {
  label: text,
  action: ServiceMenuAction,
  parameter: any,
  notify: bool,
  notificationMessage: text,
}) {
  override toString(): string {
    const action = this.action === null ? 'null' : ServiceMenuAction.textOf(this.action);
    return `ServiceMenuItem{label: ${this.label}, action: ${action}, parameter: ${parameterText(this.parameter)}}`;
  }
}

function parameterText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Whether a module is meant for a user, from the user's `roles`. */
export type RolesFilter = (roles: unknown) => boolean;

const serviceResultFields = {
  origin: text,
  title: text,
  logo: text,
  description: text,
  value: text,
  display: ModuleDisplay,
  logoType: LogoType,
  visibleForLocation: recordOf(() => GPSPosition),
  menu: listOf(recordOf(() => ServiceMenuItem)),
};

type ServiceResultInit = Partial<Values<typeof serviceResultFields>> & { rolesFilter?: RolesFilter | null };

/** One block of the multiservice card's screens. */
export class ServiceResult extends record('ServiceResult', serviceResultFields) {
  /** Whether the module is meant for a user's roles (none: for everybody); JSON never carries it. */
  rolesFilter: RolesFilter | null;

  /** `new ServiceResult(display, title, {...})`; the reader passes every field by name. */
  constructor(
    display?: ModuleDisplay | ServiceResultInit | null,
    title?: string | null,
    init: Omit<ServiceResultInit, 'display' | 'title'> = {},
  ) {
    const all: ServiceResultInit =
      display !== null && typeof display === 'object' ? display : { ...init, display, title };
    const { rolesFilter = null, ...fields } = all;
    super(fields);
    this.rolesFilter = rolesFilter;
  }
}

/** The reply that lists the user's services modules. */
export class ServicesList extends record('ServicesList', {
  services: listOf(recordOf(() => ServiceResult)),
}) {}

/** One current borrow of the user at a library. */
export class LibraryBorrowParameter {
  title: string | null;
  author: string | null;
  library: string | null;
  isbn: string | null;
  maxDate: Date | null;

  constructor(init: Partial<LibraryBorrowParameter> = {}) {
    this.title = init.title ?? null;
    this.author = init.author ?? null;
    this.library = init.library ?? null;
    this.isbn = init.isbn ?? null;
    this.maxDate = init.maxDate ?? null;
  }
}

/** What the library borrows screen shows. */
export class LibraryBorrowsParameters {
  borrows: LibraryBorrowParameter[] | null;
  libraries: string[] | null;
  hasError: boolean | null;

  constructor(init: Partial<LibraryBorrowsParameters> = {}) {
    this.borrows = init.borrows ?? null;
    this.libraries = init.libraries ?? null;
    this.hasError = init.hasError ?? null;
  }
}
