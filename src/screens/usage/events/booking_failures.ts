/*
 * Turns whatever a failed booking call threw into one French text for the user; other errors show
 * their own message, and thrown values that are not errors are shown as strings.
 */
import {
  BadCredentialsError,
  BadRequestError,
  NotFoundError,
  ServerNotReachable,
  UpdateRequiredError,
} from '../../../services/errors';

/** A failed booking request as the organisers' pages write it. */
export function failureText(e: unknown): string {
  if (e instanceof ServerNotReachable) return 'Serveur injoignable';
  if (e instanceof BadCredentialsError) return 'Session expirée, veuillez vous reconnecter';
  if (e instanceof NotFoundError) return 'Réservation ou événement introuvable';
  if (e instanceof UpdateRequiredError) return "Une mise à jour de l'application est nécessaire";
  // An empty serverMessage counts as missing, so no empty brackets appear.
  if (e instanceof BadRequestError)
    return e.serverMessage ? `Requête refusée (${e.serverMessage})` : 'Requête refusée';
  return e instanceof Error ? e.message : String(e);
}
