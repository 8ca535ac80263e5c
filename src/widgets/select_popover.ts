/** Classes of the drop-down lists that `selectPopover` names. */
const CLASS = 'kvr-select-popover';

let listening = false;

/**
 * The toolkit's drop-down list marks its radio group's box as a list (a list of no items) and
 * leaves its panel without a role: the box becomes presentational and the panel a named dialog.
 */
function onPresent(e: Event): void {
  const popover = e.target as HTMLElement;
  if (!popover.classList?.contains(CLASS)) return;
  popover.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
}

/** The interface options of a drop-down list (`IonSelect` with `interface="popover"`) named `label`. */
export function selectPopover(label: string, cssClass: string) {
  if (!listening) {
    document.addEventListener('ionPopoverWillPresent', onPresent);
    listening = true;
  }
  return {
    cssClass: `${CLASS} ${cssClass}`,
    size: 'cover',
    htmlAttributes: { role: 'dialog', 'aria-label': label },
  } as const;
}
