// Accessibility scan of the home screen's browse, place and directions states at both sizes.
import { describe, expect, it } from 'vitest';
import { useJourney } from './journey-setup';

const journey = useJourney();

describe.each(['phone', 'desktop'] as const)('accessibility on the %s', (size) => {
  it('has no serious or critical violation in browse, place and directions', async () => {
    await journey.withApp(size, async (app) => {
      // Violations come back as readable strings, so a failed comparison prints the rule and the
      // elements concerned.
      expect(await app.axeViolations()).toEqual([]);
      await app.state((q) => q.map.dropPin(new q.GeoPoint(21.0285, 105.8542)));
      // The scan covers the page as it stands, so each panel must be showing first; otherwise the
      // previous state would be scanned again.
      await app.key('place-details').waitFor();
      expect(await app.axeViolations()).toEqual([]);
      await app.state((q) => q.map.openDirections());
      await app.key('origin-field').waitFor();
      expect(await app.axeViolations()).toEqual([]);
    });
  });
});
