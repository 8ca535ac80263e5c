/** Keys whose values are never printed nor shown. */
const SECRET_KEY = /^validate-opp$|token|session|password/i;
const HIDDEN = '***';

/** The value as printed: hidden under a secret key. */
export const printableValue = <T>(key: string, value: T): T | string =>
  SECRET_KEY.test(key) ? HIDDEN : value;

/** A data map as printed: the values of secret keys hidden. */
export function printableData(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, printableValue(k, v)]));
}

const safeDecode = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** An address or route with the values of its secret query keys hidden. */
export function printableAddress(address: string): string {
  return address.replace(/([?&])([^=&?]*)=([^&?]*)/g, (whole, sep: string, key: string) =>
    SECRET_KEY.test(safeDecode(key)) ? `${sep}${key}=${HIDDEN}` : whole,
  );
}
