// Opening outside addresses (site pages, press sources, Google Maps links).

export type WindowOpener = (url: string, target: string, features: string) => unknown;

function pageOpener(): WindowOpener | undefined {
  return typeof window !== 'undefined' ? (u, t, f) => window.open(u, t, f) : undefined;
}

/**
 * Opens an http or https address in a new tab. Addresses come partly from the service, so any
 * other scheme (javascript:, data:, file:, intent:) is refused, and the new page gets no handle
 * on this one (noopener) and no referrer. False when the address was refused or nothing can
 * open it. Call it straight from the user's gesture: browsers block later pop-ups.
 */
export function launchUrl(
  url: string | URL,
  options: { open?: WindowOpener | undefined } = {},
): boolean {
  // An explicit `open: undefined` means "nothing can open pages", not "use the page's".
  const open = 'open' in options ? options.open : pageOpener();
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return false;
  if (!open) return false;
  try {
    open(address.href, '_blank', 'noopener,noreferrer');
  } catch {
    return false;
  }
  return true;
}
