// STUB — replaced by the directions header.
export function DirectionsHeader({ compact }: { readonly compact: boolean }) {
  return <div data-testid="directions-header" data-compact={compact} />;
}
