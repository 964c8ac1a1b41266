// STUB — replaced by the route results.
export function RouteResults() {
  return <div data-testid="route-results" />;
}
