// The hotspot insight cards: the hourly pattern, departure advice, the Google comparison and the
// administrators' note on where the traffic data comes from.
export { HonestyPill } from './honesty-pill';
export { HotspotPatternCard } from './pattern-card';
export { DepartureAdviceCard } from './advice-card';
export { GoogleSection } from './google-section';
