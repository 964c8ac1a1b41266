/** The app's own record readers, so tests check answers exactly as the client decodes them. */
export {
  AppMeta,
  AppUser,
  Hotspot,
  Place,
  SavedPlace,
} from '../../../app/src/core/models/index.js';
