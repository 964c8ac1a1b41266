/** Request pieces shared by the routing, estimate and commute endpoints. */
import { z } from 'zod';
import { TRAVEL_MODES, type TravelMode } from '../routing/index.js';
import { latitude, longitude } from './validate.js';

export const point = z.object({ lat: latitude, lon: longitude });

export const travelMode = z.enum(TRAVEL_MODES as [TravelMode, ...TravelMode[]]);
