import { Fragment } from 'react';
import './mail_address.css';

/** The pieces of an address that stay whole on a line: each ends with its "@" or "." (the last excepted). */
export function mailAddressParts(address: string): string[] {
  return address.match(/[^@.]*(?:[@.]|$)/g)!.filter((part) => part !== '');
}

/**
 * An e-mail address as text that wraps only after its "@" and its dots, never inside a name or at a
 * hyphen; it copies as the plain address.
 */
export function MailAddress({ address }: { address: string }) {
  return (
    <span className="kvr-mail-address">
      {mailAddressParts(address).map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          <span className="kvr-mail-address-part">{part}</span>
        </Fragment>
      ))}
    </span>
  );
}
