import Linkify from 'linkify-react';
import type { Opts as LinkifyOptions } from 'linkifyjs';
import { debugPrint } from '../services/logger';
import { RestService } from '../services/RestService';

/**
 * Addresses that become links, shown as written: those beginning http://, https:// or www., and
 * e-mail addresses; a tap opens them through the checked launcher.
 */
export const launchedLinks: LinkifyOptions = {
  validate: (value, type) => type === 'email' || /^(https?:\/\/|www\.)/i.test(value),
  defaultProtocol: 'http',
  render: ({ attributes, content }) => {
    const href = String(attributes.href);
    return (
      <a
        key={href + content}
        href={href}
        onClick={(e) => {
          e.preventDefault();
          RestService.launchURL(href).catch((error: unknown) => debugPrint('Link not opened:', error));
        }}
      >
        {content}
      </a>
    );
  },
};

/** In dialogs, a www. address is shown with its scheme. */
const withSchemeLinks: LinkifyOptions = {
  ...launchedLinks,
  format: (value, type) => (type === 'url' && /^www\./i.test(value) ? `http://${value}` : value),
};

/** A text whose web and e-mail addresses are links opened through the checked launcher. */
export function LinkifiedText({ text, withScheme = false }: { text: string; withScheme?: boolean }) {
  return <Linkify options={withScheme ? withSchemeLinks : launchedLinks}>{text}</Linkify>;
}
