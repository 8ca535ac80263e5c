/** How the connecting page was reached. */
export enum LoggingMode {
  AUTORECONNECT = 'AUTORECONNECT',
  GUEST = 'GUEST',
  LOGIN = 'LOGIN',
}
