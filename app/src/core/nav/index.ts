export { bearingDeg, haversineM, EARTH_RADIUS_M, METRES_PER_DEGREE } from '../geo';
export { NavProgress, NavRoute } from './nav-route';
export { roundDistance, VoicePlanner } from './voice-planner';
export { Voice } from './voice';
export { setKeepScreenOn } from '../../platform/wakelock';
export { NavSession } from './nav-session';
