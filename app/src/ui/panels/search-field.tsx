// The one place-entry field with its suggestion list: the main search box and every endpoint and
// stop field of the directions. It hands chosen places to its owner and tells the map state only
// whether its list is open, so map taps under an open list are not taken as pins.
import {
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useApi, useAuthState, useMapState } from '../../app-context';
import { Place } from '../../core/models/index';
import { useWatch } from '../../state/use-watch';
import { CloseIcon } from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import { Tooltip } from '../map/tooltip';
import {
  answerFate,
  CLEAR_LABEL,
  clampPointers,
  hasEntries,
  LIST_CLOSE_GRACE_MS,
  LOCATION_FAILED_MESSAGE,
  moveActive,
  noResultsMessage,
  SEARCH_DEBOUNCE_MS,
  searchFailureMessage,
  searchQuery,
  suggestionList,
  type SuggestionRow,
} from './search-logic';
import { useListPointers } from './search-pointers';
import { SuggestionPopup } from './search-suggestion';
import './search-field.css';

export interface PlaceSearchFieldProps {
  /** Control key: "main-search", "origin-field", "destination-field", "multistop-field-" + i. */
  readonly testId: string;
  readonly hint: string;
  /**
   * The owner's current choice. The field shows its title but does not change it; a pick is
   * reported through `onPicked` and comes back as a new value.
   */
  readonly place?: Place;
  readonly onPicked: (place: Place) => void;
  /**
   * Called by the clear button. Deleting the text by hand reports `onEdited` alone.
   */
  readonly onCleared: () => void;
  /**
   * Its presence alone adds the row for picking on the map to the list.
   */
  readonly onPickOnMap?: () => void;
  /**
   * Runs on every change of the text by the user, the clear button included, but not when a place
   * is picked.
   */
  readonly onEdited?: () => void;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly showMyLocation?: boolean;
  readonly compact?: boolean;
}

/**
 * Rows and message travel together, so a held answer cannot be shown with the message of another
 * one.
 */
interface HeldAnswer {
  readonly results: readonly Place[];
  readonly message: string | undefined;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Compares by content: an owner that passes a new object for the same place must not overwrite the
 * text or drop the results.
 */
const sameShownPlace = (a: Place | undefined, b: Place | undefined): boolean =>
  a?.id === b?.id && a?.title === b?.title;

export function PlaceSearchField(props: PlaceSearchFieldProps) {
  const { testId, hint, place, leading, trailing, compact = false } = props;
  const showMyLocation = props.showMyLocation ?? false;
  const api = useApi();
  const mapState = useWatch(useMapState());
  const auth = useWatch(useAuthState());

  // The identity under which the map state counts this field's list as open.
  const [identity] = useState<object>(() => ({}));
  // Several of these fields can be on the page at once, so the ids of list and rows need a unique
  // base.
  const baseId = useId();
  const listId = `${baseId}-list`;

  const [text, setText] = useState(() => place?.title ?? '');
  const [results, setResults] = useState<readonly Place[]>([]);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [listOpen, setListOpenState] = useState(false);
  const [focused, setFocused] = useState(false);
  // Escape hides the list while focus stays; typing or the arrow keys bring it back.
  const [dismissed, setDismissed] = useState(false);
  // Index into the rows; -1 means that none is active.
  const [active, setActive] = useState(-1);
  // The last `place` seen, kept so that a render can notice when the owner passes another one.
  const [shownPlace, setShownPlace] = useState(place);

  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  // Number of the newest request; a smaller number marks an answer as outdated.
  const searchSeq = useRef(0);
  const debounce = useRef<Timer | undefined>(undefined);
  const closeTimer = useRef<Timer | undefined>(undefined);
  // Mirrors `listOpen` for timers and answers, whose closures would otherwise see the value of an
  // old render.
  const listOpenRef = useRef(false);
  const pointersDown = useRef(0);
  // Holds one answer at most: a newer one that also has to wait takes its place.
  const pendingResults = useRef<HeldAnswer | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  // The latest inputs, for timers and answers that finish after a later render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // A place chosen elsewhere shows up in the field, but never while the user is typing.
  if (place !== shownPlace) {
    // Recorded even while the user is typing. Otherwise the condition would stay true and setting
    // state during render would loop; the title is then put in when the list closes.
    setShownPlace(place);
    if (!focused && !sameShownPlace(shownPlace, place)) {
      setText(place?.title ?? '');
      setResults([]);
    }
  }

  useEffect(() => {
    // Set here and not as the initial value, because React's Strict Mode runs cleanup and setup
    // once more in development and the flag has to become true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(closeTimer.current);
      // A field that goes away with its list open must withdraw its entry, or map taps would stay
      // suppressed.
      mapState.setSearchOpen(identity, false);
      clearTimeout(debounce.current);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [mapState, identity]);

  // Asks the document and not the `focused` state, because timers and answers run in closures of
  // earlier renders.
  const hasFocus = (): boolean =>
    inputRef.current !== null && document.activeElement === inputRef.current;

  // Sets ref and state together. Changing one alone would let answers be judged by a list state
  // that is not the one on screen.
  const setListOpen = (open: boolean): void => {
    listOpenRef.current = open;
    setListOpenState(open);
  };

  const openList = (): void => {
    // Focus that returns during the closing delay keeps the list open.
    clearTimeout(closeTimer.current);
    setListOpen(true);
    setDismissed(false);
    mapState.setSearchOpen(identity, true);
  };

  // Closes at once and leaves the text as it is, unlike `finishClosing`, which puts the chosen
  // title back.
  const closeList = (): void => {
    clearTimeout(closeTimer.current);
    mapState.setSearchOpen(identity, false);
    setListOpen(false);
  };

  // Decides the fate of an answer by the situation at its arrival: dropped when focus has gone,
  // held while a finger is on the list, shown otherwise.
  const applyResults = (answer: HeldAnswer): void => {
    const fate = answerFate({
      focused: hasFocus(),
      listOpen: listOpenRef.current,
      pointersDown: pointersDown.current,
    });
    if (fate === 'drop') return;
    if (fate === 'hold') {
      pendingResults.current = answer;
      return;
    }
    setResults(answer.results);
    setMessage(answer.message);
    // The index belonged to the old rows and would now mark a different place.
    setActive(-1);
  };

  const search = async (query: string): Promise<void> => {
    searchSeq.current += 1;
    const request = searchSeq.current;
    setLoading(true);
    // With "ng" as request 1 and "nga" as request 2, an answer to 1 that comes late finds the
    // counter at 2 and is ignored, whether it succeeded or failed.
    const isNewest = (): boolean => mounted.current && request === searchSeq.current;
    try {
      const found = await api.search(query, mapState.myLocation);
      if (!isNewest()) return;
      applyResults({
        results: found,
        message: found.length === 0 ? noResultsMessage(query) : undefined,
      });
    } catch (error) {
      if (!isNewest()) return;
      applyResults({ results: [], message: searchFailureMessage(error) });
    }
    // Just the newest request may stop the spinner; an older one ending first would hide that a
    // search is still running. A held or dropped answer stops it as well, since the request itself
    // is over.
    if (isNewest()) setLoading(false);
  };

  const onChanged = (value: string): void => {
    latest.current.onEdited?.();
    clearTimeout(debounce.current);
    debounce.current = undefined;
    setActive(-1);
    // After Escape the field still has focus but the list is closed, so typing brings it back.
    if (!listOpenRef.current && hasFocus()) openList();
    const query = searchQuery(value);
    if (query !== undefined) {
      // The old rows stay until the new answer comes, which avoids an empty list between two
      // searches. Each keystroke starts the wait again, so the request carries the text at the
      // pause.
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        void search(query);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      // Too short for a search: old rows and messages go, and the list falls back to its
      // shortcuts.
      setResults([]);
      setLoading(false);
      setMessage(undefined);
    }
  };

  const pick = (chosen: Place): void => {
    pendingResults.current = undefined;
    // The text is no longer being edited: a search still waiting or in flight is not wanted.
    clearTimeout(debounce.current);
    debounce.current = undefined;
    searchSeq.current += 1;
    // The search in flight has just lost its place as the newest, so it can no longer stop the
    // spinner itself.
    setLoading(false);
    setText(chosen.title);
    // `blur` runs `onBlur` right away, which may start the closing timer; `closeList` then cancels
    // it. In the other order that timer would fire later and could put the title of an older place
    // over the new one.
    inputRef.current?.blur();
    closeList();
    setResults([]);
    setActive(-1);
    // Last, so the owner is told when the field is already closed and tidy. Read from `latest`
    // because picking the own location gets here after an await.
    latest.current.onPicked(chosen);
  };

  const pickOnMap = (): void => {
    inputRef.current?.blur();
    closeList();
    setResults([]);
    setActive(-1);
    latest.current.onPickOnMap?.();
  };

  const chooseMyLocation = async (): Promise<void> => {
    inputRef.current?.blur();
    // An already known position is used at once; locating is silent so that choosing an endpoint
    // does not move the map.
    if (mapState.myLocation === undefined) await mapState.locate({ silent: true });
    // Read after the wait, because `locate` leaves its result in the map state. Still undefined
    // means that locating failed.
    const point = mapState.myLocation;
    if (!mounted.current) return;
    if (point === undefined) {
      showSnackbar(LOCATION_FAILED_MESSAGE);
      return;
    }
    pick(Place.myLocation(point));
  };

  const choose = (row: SuggestionRow): void => {
    switch (row.kind) {
      case 'result':
        pick(row.place);
        return;
      case 'saved':
        pick(row.saved.toPlace());
        return;
      case 'my-location':
        void chooseMyLocation();
        return;
      case 'pick-on-map':
        pickOnMap();
        return;
    }
  };

  const listPointer = (down: boolean): void => {
    // Counts pointers so that several fingers work: with two down, lifting one leaves the count at
    // 1 and the answer stays held.
    pointersDown.current = clampPointers(pointersDown.current + (down ? 1 : -1));
    const held = pendingResults.current;
    if (pointersDown.current !== 0 || held === undefined) return;
    pendingResults.current = undefined;
    // At most one frame is waiting; a newer held answer replaces the one scheduled before.
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    // Only once the frame in which the finger lifted is drawn, so the tap lands on what it hit.
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      // Focus may have gone since the finger lifted. `applyResults` then judges again, so a new
      // press within that frame holds the answer once more.
      if (mounted.current && hasFocus()) applyResults(held);
    });
  };

  const onListPointerDown = useListPointers(listPointer);

  const onFocus = (): void => {
    setFocused(true);
    openList();
    // Selects the whole text, so typing replaces the old place without deleting it first.
    inputRef.current?.select();
  };

  const finishClosing = (): void => {
    closeTimer.current = undefined;
    // Focus that has come back in the meantime wins, and the list stays open.
    if (!mounted.current || hasFocus()) return;
    mapState.setSearchOpen(identity, false);
    setListOpen(false);
    const chosen = latest.current.place;
    // Unfinished typing gives way to the title of the chosen place; without a chosen place the
    // typed text stays.
    if (chosen) setText((current) => (current !== chosen.title ? chosen.title : current));
  };

  const onBlur = (event: FocusEvent<HTMLInputElement>): void => {
    setFocused(false);
    clearTimeout(closeTimer.current);
    // Focus taken by another control means the tap went there, not to this list (a tap on the
    // list keeps focus in the field), so nothing is left to wait for.
    if (event.relatedTarget !== null) {
      finishClosing();
      return;
    }
    // Nothing took the focus, as when a phone's keyboard is closed. The list stays for the delay,
    // so a tap already on its way still finds its row.
    closeTimer.current = setTimeout(finishClosing, LIST_CLOSE_GRACE_MS);
  };

  const onInput = (event: ChangeEvent<HTMLInputElement>): void => {
    setText(event.target.value);
    onChanged(event.target.value);
  };

  // Goes through `onChanged`, so a waiting search is cancelled and the owner gets `onEdited`
  // before `onCleared`. Focus comes last, ready for new text.
  const clear = (): void => {
    setText('');
    onChanged('');
    latest.current.onCleared();
    inputRef.current?.focus();
  };

  const list = suggestionList({
    text,
    placeTitle: place?.title,
    results,
    loading,
    message,
    showMyLocation,
    canPickOnMap: props.onPickOnMap !== undefined,
    myLocationKnown: mapState.myLocation !== undefined,
    saved: auth.places,
  });
  const rows = list.rows;
  // `listOpen` keeps the list on screen through the closing delay, when `focused` is already
  // false.
  const shown = !dismissed && (focused || listOpen) && hasEntries(list);
  // The rows can shrink while an index is kept: with `active` at 4 and two rows left the result is
  // -1, so neither Enter nor the ARIA attributes point at a missing row.
  const activeRow = shown && active >= 0 && active < rows.length ? active : -1;
  const optionId = (i: number): string => `${baseId}-o${i}`;

  useEffect(() => {
    if (activeRow < 0) return;
    // Builds the id here because `optionId` is a new function on each render and, as a dependency,
    // would run the effect every time. The optional call covers environments without
    // `scrollIntoView`, such as jsdom.
    document.getElementById(`${baseId}-o${activeRow}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [activeRow, baseId]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing a character, Enter and the arrows belong to it and must
    // not pick a place.
    if (event.nativeEvent.isComposing) return;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        // Stops the arrows from moving the text cursor to the start or end of the field.
        event.preventDefault();
        // The first arrow press on a hidden list brings it back without moving the active row.
        if (!shown) {
          openList();
          return;
        }
        setActive(moveActive(activeRow, rows.length, event.key === 'ArrowDown' ? 1 : -1));
        return;
      }
      case 'Enter': {
        event.preventDefault();
        // An active row wins, whatever its kind. Without one Enter takes the first search result,
        // and with shortcuts alone it does nothing.
        const row = activeRow >= 0 ? rows[activeRow] : undefined;
        if (row) choose(row);
        else if (results[0]) pick(results[0]);
        return;
      }
      case 'Escape':
        // With no list to close, the key goes on to the page.
        if (!shown) return;
        // The list closes; the page's own Back must not also run for this key.
        event.stopPropagation();
        event.preventDefault();
        closeList();
        // Closing alone would not hide the list: the field still has focus, and focus is enough to
        // show it.
        setDismissed(true);
        setActive(-1);
        return;
    }
  };

  return (
    <div className={compact ? 'qv-search qv-search--compact' : 'qv-search'}>
      <div className="qv-search-row">
        {leading}
        <input
          ref={inputRef}
          className="qv-search-input"
          type="text"
          role="combobox"
          aria-label={hint}
          aria-autocomplete="list"
          aria-expanded={shown}
          aria-controls={shown && rows.length > 0 ? listId : undefined}
          aria-activedescendant={activeRow >= 0 ? optionId(activeRow) : undefined}
          data-testid={testId}
          placeholder={hint}
          value={text}
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={onInput}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
        />
        {loading && <span className="qv-search-spinner" aria-hidden="true" />}
        {text !== '' && (
          <Tooltip text={CLEAR_LABEL}>
            <button
              type="button"
              className="qv-icon-btn qv-search-clear"
              aria-label={CLEAR_LABEL}
              // Keeps focus (and the phone keyboard) in the field.
              onMouseDown={(e) => e.preventDefault()}
              onClick={clear}
            >
              <CloseIcon size={20} />
            </button>
          </Tooltip>
        )}
        {trailing}
      </div>
      {shown && (
        <SuggestionPopup
          list={list}
          listId={listId}
          label={hint}
          activeRow={activeRow}
          optionId={optionId}
          onChoose={choose}
          onPointerDown={onListPointerDown}
        />
      )}
    </div>
  );
}
