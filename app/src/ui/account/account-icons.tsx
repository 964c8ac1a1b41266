// Icons only the account screens use, made the same way as the shared set.
import bookmarkAddSvg from '@material-symbols/svg-400/outlined/bookmark_add.svg?raw';
import bookmarkFillSvg from '@material-symbols/svg-400/outlined/bookmark-fill.svg?raw';
import devicesSvg from '@material-symbols/svg-400/outlined/devices.svg?raw';
import groupsSvg from '@material-symbols/svg-400/outlined/groups.svg?raw';
import notificationsActiveSvg from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import personAddSvg from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import personRemoveSvg from '@material-symbols/svg-400/outlined/person_remove.svg?raw';
import privacyTipSvg from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import { symbol } from '../common/icons';

/**
 * The PURE mark tells the bundler that the call has no side effects, so an icon nobody imports can
 * be dropped together with its SVG text. Keep the mark on new entries: a bare top-level call may
 * otherwise stay in the bundle. The string repeats the export's name, so change both together.
 */
export const BookmarkAddIcon = /*#__PURE__*/ symbol(bookmarkAddSvg, 'BookmarkAddIcon');
export const BookmarkFilledIcon = /*#__PURE__*/ symbol(bookmarkFillSvg, 'BookmarkFilledIcon');
export const DevicesIcon = /*#__PURE__*/ symbol(devicesSvg, 'DevicesIcon');
export const GroupsIcon = /*#__PURE__*/ symbol(groupsSvg, 'GroupsIcon');
/**
 * Here the export's name differs from the SVG's: the drawing is `notifications_active`.
 */
export const RingingBellIcon = /*#__PURE__*/ symbol(notificationsActiveSvg, 'RingingBellIcon');
export const PersonAddIcon = /*#__PURE__*/ symbol(personAddSvg, 'PersonAddIcon');
export const PersonRemoveIcon = /*#__PURE__*/ symbol(personRemoveSvg, 'PersonRemoveIcon');
export const PrivacyTipIcon = /*#__PURE__*/ symbol(privacyTipSvg, 'PrivacyTipIcon');
