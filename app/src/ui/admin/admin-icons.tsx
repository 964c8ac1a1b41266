// Icons of the staff pages that the shared set does not carry.
import callSplitSvg from '@material-symbols/svg-400/outlined/call_split.svg?raw';
import compareArrowsSvg from '@material-symbols/svg-400/outlined/compare_arrows.svg?raw';
import queryStatsSvg from '@material-symbols/svg-400/outlined/query_stats.svg?raw';
import saveSvg from '@material-symbols/svg-400/outlined/save.svg?raw';
import sensorsSvg from '@material-symbols/svg-400/outlined/sensors.svg?raw';
import warningRoundedSvg from '@material-symbols/svg-400/rounded/warning.svg?raw';
import { symbol } from '../common/icons';

/**
 * Each call runs at module load, and a bundler must keep such a call even if its result is unused,
 * unless the pure mark says it has no side effects. Keep the mark on new entries so unused icons
 * can be dropped, and keep the name argument equal to the export.
 */
export const InsightsIcon = /*#__PURE__*/ symbol(queryStatsSvg, 'InsightsIcon');
export const WarningRoundedIcon = /*#__PURE__*/ symbol(warningRoundedSvg, 'WarningRoundedIcon');
export const CallSplitIcon = /*#__PURE__*/ symbol(callSplitSvg, 'CallSplitIcon');
export const CompareArrowsIcon = /*#__PURE__*/ symbol(compareArrowsSvg, 'CompareArrowsIcon');
export const SaveIcon = /*#__PURE__*/ symbol(saveSvg, 'SaveIcon');
export const SensorsIcon = /*#__PURE__*/ symbol(sensorsSvg, 'SensorsIcon');
