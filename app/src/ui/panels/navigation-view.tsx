// STUB — replaced by the navigation banner and bar.
export function NavBanner() {
  return <div data-testid="nav-banner" />;
}

export function NavBottomBar() {
  return <div data-testid="nav-bottom" />;
}
