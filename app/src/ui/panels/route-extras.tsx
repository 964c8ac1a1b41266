// STUB — replaced by the hotspot insight cards.
export function HonestyPill() {
  return null;
}
