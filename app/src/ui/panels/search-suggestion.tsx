// The suggestion list under the search field. Each row is a round grey badge with the icon, then
// title and subtitle on one line each; rows are options of a listbox while the field keeps focus.
import pinDropSvg from '@material-symbols/svg-400/outlined/pin_drop.svg?raw';
import type { ComponentType, PointerEvent as ReactPointerEvent } from 'react';
import {
  BookmarkIcon,
  HomeIcon,
  type IconProps,
  LocationOnIcon,
  MyLocationIcon,
  symbol,
  WarningIcon,
  WorkIcon,
} from '../common/icons';
import {
  isHotspotResult,
  MY_LOCATION_KEY,
  MY_LOCATION_TITLE,
  PICK_ON_MAP_KEY,
  PICK_ON_MAP_SUBTITLE,
  PICK_ON_MAP_TITLE,
  savedIcon,
  SEARCH_HINT_LINE,
  type SuggestionList,
  type SuggestionRow,
} from './search-logic';

/**
 * The `?raw` import supplies the SVG as text, which `symbol` turns into an icon component. The
 * PURE mark lets a bundler drop the call when nothing uses the export.
 */
export const PinDropIcon = /*#__PURE__*/ symbol(pinDropSvg, 'PinDropIcon');

const BLUE = '#1a73e8';
const GREY = '#5f6368';
const RED = '#d93025';

/**
 * Keyed by the return type of `savedIcon`, so a new icon kind without an entry here fails to
 * compile.
 */
const savedIcons: Record<ReturnType<typeof savedIcon>, ComponentType<IconProps>> = {
  home: HomeIcon,
  work: WorkIcon,
  bookmark: BookmarkIcon,
};

interface RowLook {
  readonly Icon: ComponentType<IconProps>;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly testId?: string;
  readonly hotspot?: boolean;
}

/**
 * There is no default case: under strict null checks, a new row kind without its own look is a
 * compile error rather than a blank row.
 */
function lookOf(row: SuggestionRow): RowLook {
  switch (row.kind) {
    case 'result': {
      // Decided by the place's `source` alone; title and id play no part.
      const hotspot = isHotspotResult(row.place);
      return {
        Icon: hotspot ? WarningIcon : LocationOnIcon,
        color: hotspot ? RED : GREY,
        title: row.place.title,
        subtitle: row.place.subtitle,
        hotspot,
      };
    }
    case 'saved':
      // Labels other than 'home' and 'work' get the bookmark icon. A missing address becomes an
      // empty string, which the item treats as no subtitle.
      return {
        Icon: savedIcons[savedIcon(row.saved.label)],
        color: BLUE,
        title: row.saved.name,
        subtitle: row.saved.address ?? '',
      };
    // The subtitle was already chosen by `suggestionList`: the GPS text while the position is
    // unknown, empty once it is known.
    case 'my-location':
      return {
        Icon: MyLocationIcon,
        color: BLUE,
        title: MY_LOCATION_TITLE,
        subtitle: row.subtitle,
        testId: MY_LOCATION_KEY,
      };
    case 'pick-on-map':
      return {
        Icon: PinDropIcon,
        color: BLUE,
        title: PICK_ON_MAP_TITLE,
        subtitle: PICK_ON_MAP_SUBTITLE,
        testId: PICK_ON_MAP_KEY,
      };
  }
}

export interface SuggestionItemProps {
  readonly row: SuggestionRow;
  /**
   * Must be unique in the page, because the ids of the title and subtitle are built from it.
   */
  readonly id: string;
  readonly active: boolean;
  readonly onChoose: (row: SuggestionRow) => void;
}

/**
 * For id `o3` the title is `o3-t` and the subtitle `o3-s`, and the option is named and described
 * through them. With an empty subtitle both the span and `aria-describedby` are left out, so the
 * reference never points at a missing element. `data-hotspot` is likewise absent, not 'false', for
 * ordinary rows.
 */
export function SuggestionItem({ row, id, active, onChoose }: SuggestionItemProps) {
  const { Icon, color, title, subtitle, testId, hotspot } = lookOf(row);
  return (
    <li
      id={id}
      role="option"
      aria-selected={active}
      aria-labelledby={`${id}-t`}
      aria-describedby={subtitle !== '' ? `${id}-s` : undefined}
      data-testid={testId}
      data-hotspot={hotspot ? 'true' : undefined}
      // Reachable by the field's arrow keys, not by Tab: focus stays in the field.
      tabIndex={-1}
      className={active ? 'qv-suggestion qv-suggestion--active' : 'qv-suggestion'}
      onClick={() => onChoose(row)}
    >
      <span className="qv-suggestion-badge" aria-hidden="true">
        <Icon size={19} color={color} />
      </span>
      <span className="qv-suggestion-text">
        <span id={`${id}-t`} className="qv-suggestion-title">
          {title}
        </span>
        {subtitle !== '' && (
          <span id={`${id}-s`} className="qv-suggestion-subtitle">
            {subtitle}
          </span>
        )}
      </span>
    </li>
  );
}

export interface SuggestionPopupProps {
  readonly list: SuggestionList;
  /**
   * Carried by the listbox, which exists only while there are rows; with just a message, progress
   * bar or hint, no element has this id.
   */
  readonly listId: string;
  readonly label: string;
  /**
   * Index into `list.rows`. A value of −1, as `moveActive` returns for none, matches no row, so
   * nothing is highlighted.
   */
  readonly activeRow: number;
  /**
   * Has to give a different id for each index. Ids follow the position while React keys follow
   * `row.key`, so a row that moves keeps its element but changes its id.
   */
  readonly optionId: (index: number) => string;
  readonly onChoose: (row: SuggestionRow) => void;
  /**
   * Attached to the whole popup, so presses on the message, hint or divider are reported as well
   * as those on rows.
   */
  readonly onPointerDown: (event: ReactPointerEvent) => void;
}

/**
 * Cancelling mousedown stops the browser from moving focus out of the field, yet the click still
 * follows and reaches `onChoose`. The sections are tested independently: a message and rows can
 * show together, while `suggestionList` clears the message whenever it asks for the progress bar.
 */
export function SuggestionPopup(props: SuggestionPopupProps) {
  const { list, listId, label, activeRow, optionId, onChoose } = props;
  return (
    <div
      className="qv-search-popup"
      onPointerDown={props.onPointerDown}
      // A tap on the list is a tap in the field: focus stays where it is.
      onMouseDown={(e) => e.preventDefault()}
    >
      <hr className="qv-divider" />
      <div className="qv-search-scroll">
        {list.progress && (
          <div className="qv-search-progress" role="progressbar" aria-label="Đang tìm kiếm" />
        )}
        {list.message !== undefined && (
          <p className="qv-search-message" role="status">
            {list.message}
          </p>
        )}
        {list.rows.length > 0 && (
          <ul id={listId} className="qv-search-list" role="listbox" aria-label={label}>
            {list.rows.map((row, i) => (
              <SuggestionItem
                key={row.key}
                row={row}
                id={optionId(i)}
                active={i === activeRow}
                onChoose={onChoose}
              />
            ))}
          </ul>
        )}
        {list.hintLine && <p className="qv-search-hint">{SEARCH_HINT_LINE}</p>}
      </div>
    </div>
  );
}
