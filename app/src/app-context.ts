// The run-wide objects offered to every screen. The root component creates each once and
// provides it; screens read them with the hooks below (and watch state objects with useWatch).
//
// Offered in this order: ApiClient, AuthState, MapState, CommuteState.
import { createContext, useContext, type Context } from 'react';
import type { ApiClient } from './core/api';
import type { AuthState } from './state/auth-state';
import type { CommuteState } from './state/commute-state';
import type { MapState } from './state/map-state';

export const ApiClientContext = createContext<ApiClient | null>(null);
ApiClientContext.displayName = 'ApiClient';
export const AuthStateContext = createContext<AuthState | null>(null);
AuthStateContext.displayName = 'AuthState';
export const MapStateContext = createContext<MapState | null>(null);
MapStateContext.displayName = 'MapState';
export const CommuteStateContext = createContext<CommuteState | null>(null);
CommuteStateContext.displayName = 'CommuteState';

/** Reads a root-provided object; rendering outside the root is a wiring mistake, said loudly. */
export function useProvided<T>(context: Context<T | null>, name: string): T {
  const value = useContext(context);
  if (value === null) throw new Error(`${name} is not provided: render inside QuorvaneApp`);
  return value;
}

/** The one service client, for screens that call the service directly. */
export function useApi(): ApiClient {
  return useProvided(ApiClientContext, 'ApiClient');
}

/** The account state; watch it with useWatch to re-render on changes. */
export function useAuthState(): AuthState {
  return useProvided(AuthStateContext, 'AuthState');
}

/** The home screen's state; watch it with useWatch to re-render on changes. */
export function useMapState(): MapState {
  return useProvided(MapStateContext, 'MapState');
}

/** The commutes and their alerts; watch it with useWatch to re-render on changes. */
export function useCommuteState(): CommuteState {
  return useProvided(CommuteStateContext, 'CommuteState');
}
