// The run-wide objects offered to every screen. The root component creates each once and
// provides it; screens read them with the hooks below (and watch state objects with useWatch).
//
// Offered in this order: ApiClient, AuthState, MapState, CommuteState. The three state-object
// contexts are added here beside ApiClientContext, each with a use* hook of the same shape.
import { createContext, useContext, type Context } from 'react';
import type { ApiClient } from './core/api';

export const ApiClientContext = createContext<ApiClient | null>(null);
ApiClientContext.displayName = 'ApiClient';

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
