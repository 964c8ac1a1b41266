// The account menu under the avatar: a WAI-ARIA menu (arrow keys, Home/End, Escape returns to
// the button). Every entry is one account operation, a dialog or the staff console.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useLocation } from 'wouter';
import { useAuthState } from '../../app-context';
import { AppConfig } from '../../config';
import type { AppUser } from '../../core/models/index';
import { launchUrl } from '../../platform/url-launcher';
import { AdminPanelSettingsIcon, BookmarkIcon, LogoutIcon, RouteIcon } from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import { openAccountDialog } from './account-dialogs';
import { DevicesIcon, GroupsIcon, PersonRemoveIcon, PrivacyTipIcon } from './account-icons';
import { failureText, staffEntryLabel } from './account-text';
import './account-menu.css';

/**
 * Each key doubles as the React key and as the end of the row's test id. The first three are also
 * dialog kinds, passed on unchanged by `choose`; `delete_account` is not, and has to be mapped to
 * `delete-account`.
 */
export type MenuEntry =
  | 'places'
  | 'commutes'
  | 'teams'
  | 'revoke_sessions'
  | 'privacy'
  | 'admin'
  | 'logout'
  | 'delete_account';

interface Item {
  readonly key: MenuEntry;
  readonly label: string;
  readonly icon: ReactNode;
  readonly danger?: boolean;
  readonly dividerBefore?: boolean;
}

/** The entries for this account, in menu order. */
export function menuItems(user: AppUser): Item[] {
  const items: Item[] = [
    { key: 'places', label: 'Địa điểm đã lưu', icon: <BookmarkIcon size={22} /> },
    { key: 'commutes', label: 'Tuyến quen', icon: <RouteIcon size={22} /> },
    { key: 'teams', label: 'Đội nhóm giao vận', icon: <GroupsIcon size={22} /> },
    { key: 'revoke_sessions', label: 'Đăng xuất thiết bị khác', icon: <DevicesIcon size={22} /> },
    { key: 'privacy', label: 'Chính sách quyền riêng tư', icon: <PrivacyTipIcon size={22} /> },
  ];
  const staff = staffEntryLabel(user.role);
  // Only the admin and moderator roles have a staff label. A plain user therefore gets 7 entries,
  // a moderator 8, and an admin 7, because the deletion entry is left out for that role.
  if (staff !== undefined) {
    items.push({ key: 'admin', label: staff, icon: <AdminPanelSettingsIcon size={22} /> });
  }
  items.push({ key: 'logout', label: 'Đăng xuất', icon: <LogoutIcon size={22} /> });
  // Administrators cannot delete their own account from the app.
  if (user.role !== 'admin') {
    items.push({
      key: 'delete_account',
      label: 'Xoá tài khoản',
      icon: <PersonRemoveIcon size={22} />,
      danger: true,
      dividerBefore: true,
    });
  }
  return items;
}

/**
 * `anchor` is used for placement, for telling presses outside the menu, and for checking that the
 * control is still on screen. Pass a stable `onClose`: it is an effect dependency, so a new
 * function on each render would re-attach the listeners each time.
 */
export interface AccountMenuProps {
  readonly id: string;
  readonly user: AppUser;
  readonly anchor: HTMLElement;
  /** `refocus`: give focus back to the button (Escape, a chosen entry), not after a click away. */
  readonly onClose: (how: { refocus: boolean }) => void;
}

const MENU_GAP = 6;
const EDGE = 8;

export function AccountMenu({ id, user, anchor, onClose }: AccountMenuProps) {
  const auth = useAuthState();
  const [, navigate] = useLocation();
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState(() => placeUnder(anchor));
  const items = menuItems(user);

  // Key presses reach the menu's handler only while focus is inside it, so the first entry takes
  // focus on mount, before the browser paints.
  useLayoutEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);

  useEffect(() => {
    const onPointerDown = (event: PointerEvent): void => {
      const target = event.target as Node | null;
      // A press on the button is left to the button's own handler. Closing here first could let
      // the click that follows open the menu again.
      if (target && (menu.current?.contains(target) || anchor.contains(target))) return;
      onClose({ refocus: false });
    };
    const onResize = (): void => setPlace(placeUnder(anchor));
    // Listening in the capture phase sees the press even when an element further down stops its
    // propagation. The removal must pass the same `true`, or the listener would stay attached.
    document.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('resize', onResize);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('resize', onResize);
    };
  }, [anchor, onClose]);

  const choose = (key: MenuEntry): void => {
    // Closing comes first, so that giving focus back to the button cannot later take it away from
    // a dialog opened below.
    onClose({ refocus: true });
    switch (key) {
      case 'places':
      case 'commutes':
      case 'teams':
        void openAccountDialog({ kind: key });
        return;
      case 'delete_account':
        void openAccountDialog({ kind: 'delete-account' });
        return;
      case 'revoke_sessions':
        void revokeOthers();
        return;
      case 'privacy':
        launchUrl(AppConfig.sitePage('/privacy'));
        return;
      case 'admin':
        navigate('/admin');
        return;
      case 'logout':
        void auth.logout();
        return;
    }
  };

  // The menu has closed by the time this finishes; the message goes out only while the
  // account control is still on screen.
  const revokeOthers = async (): Promise<void> => {
    let message: string;
    try {
      await auth.revokeOtherSessions();
      message = 'Đã đăng xuất tất cả thiết bị khác.';
    } catch (error) {
      // A service error gives its own message; anything else is logged under this label and gives
      // the fixed text.
      message = failureText(error, 'session revocation');
    }
    if (anchor.isConnected) showSnackbar(message);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const entries = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    // This is -1 when focus is not on an entry, for example on the menu's container.
    const at = entries.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the modulo wraps both ends: with 7 entries, 7 becomes 0 and -1
    // becomes 6. It covers one step below zero per list length, which is all the callers need.
    const focusAt = (i: number): void => entries[(i + entries.length) % entries.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        focusAt(at + 1);
        break;
      case 'ArrowUp':
        // With no entry focused, plain subtraction would give -2 and land on the last but one; -1
        // selects the last.
        focusAt(at < 0 ? -1 : at - 1);
        break;
      case 'Home':
        focusAt(0);
        break;
      case 'End':
        focusAt(-1);
        break;
      case 'Escape':
        onClose({ refocus: true });
        break;
      case 'Tab':
        // Leaving the menu closes it; focus moves on from the button as usual.
        onClose({ refocus: true });
        // Returning before `preventDefault` leaves the browser's own Tab movement in place.
        return;
      default:
        return;
    }
    // Reached only for the keys handled above: arrows, Home and End must not scroll the page, and
    // Escape must not also act on a surrounding element.
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      ref={menu}
      id={id}
      className="qv-account-menu"
      role="menu"
      aria-label="Tài khoản"
      data-testid="account-menu"
      style={{ top: place.top, right: place.right }}
      onKeyDown={onKeyDown}
    >
      <div className="qv-menu-header" role="none">
        <span className="qv-menu-name">{user.shortName}</span>
        <span className="qv-menu-email">{user.email}</span>
        {user.role !== 'user' && <span className="qv-menu-role">{user.role}</span>}
      </div>
      <hr className="qv-divider" role="separator" />
      {items.map((item) => (
        <MenuRow key={item.key} item={item} onChoose={choose} />
      ))}
    </div>
  );
}

function MenuRow({ item, onChoose }: { item: Item; onChoose: (key: MenuEntry) => void }) {
  return (
    <>
      {item.dividerBefore && <hr className="qv-divider" role="separator" />}
      <button
        type="button"
        role="menuitem"
        tabIndex={-1}
        className={item.danger ? 'qv-menu-item qv-menu-danger' : 'qv-menu-item'}
        data-testid={`account-menu-${item.key}`}
        onClick={() => onChoose(item.key)}
      >
        {item.icon}
        <span>{item.label}</span>
      </button>
    </>
  );
}

/** Under the button, right edges aligned, kept inside the window. */
function placeUnder(anchor: HTMLElement): { top: number; right: number } {
  const rect = anchor.getBoundingClientRect();
  // `right` is the distance from the window's right edge. In a window 1000 wide, a button ending
  // at 980 gives 20, while one ending at 996 gives 4, which is raised to 8.
  const right = Math.max(EDGE, window.innerWidth - rect.right);
  return { top: rect.bottom + MENU_GAP, right };
}
