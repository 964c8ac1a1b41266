// Icons the route list and the navigation view need beyond the shared set.
import starSvg from '@material-symbols/svg-400/outlined/star.svg?raw';
import chevronLeftSvg from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import locationOffSvg from '@material-symbols/svg-400/outlined/location_off.svg?raw';
import playArrowSvg from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import sensorsSvg from '@material-symbols/svg-400/outlined/sensors.svg?raw';
import wrongLocationSvg from '@material-symbols/svg-400/outlined/wrong_location.svg?raw';
import { symbol } from '../common/icons';

/** The mark of a stop order the service improved. */
export const SparkleIcon = /*#__PURE__*/ symbol(starSvg, 'SparkleIcon');
export const ChevronLeftIcon = /*#__PURE__*/ symbol(chevronLeftSvg, 'ChevronLeftIcon');
/** A crossed-out pin: the rider is off the route. */
export const LocationOffIcon = /*#__PURE__*/ symbol(locationOffSvg, 'LocationOffIcon');
export const PlayArrowIcon = /*#__PURE__*/ symbol(playArrowSvg, 'PlayArrowIcon');
/** Live readings from the traffic feed. */
export const SensorsIcon = /*#__PURE__*/ symbol(sensorsSvg, 'SensorsIcon');
export const WrongLocationIcon = /*#__PURE__*/ symbol(wrongLocationSvg, 'WrongLocationIcon');
