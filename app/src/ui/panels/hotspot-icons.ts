// Icons of the hotspot panels and insight cards that the shared set does not have.
import sensorsSvg from '@material-symbols/svg-400/outlined/sensors.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/outlined/verified.svg?raw';
import { symbol } from '../common/icons';

export const SensorsIcon = /*#__PURE__*/ symbol(sensorsSvg, 'SensorsIcon');
export const VerifiedIcon = /*#__PURE__*/ symbol(verifiedSvg, 'VerifiedIcon');
