// The account control of every screen: a sign-in circle while signed out, the user's avatar
// (picture or initial) while signed in, opening the account menu.
import { useId, useRef, useState } from 'react';
import { useAuthState } from '../../app-context';
import type { AppUser } from '../../core/models/index';
import { useWatch } from '../../state/use-watch';
import { AccountCircleIcon } from '../common/icons';
import { Tooltip } from '../map/tooltip';
import { showLoginDialog } from './account-dialogs';
import { AccountMenu } from './account-menu';
import { avatarInitial } from './account-text';
import './account-button.css';

/**
 * Watching the auth state makes sign-in and sign-out re-render this control. The signed-in part is
 * a component of its own, so its menu state is discarded on sign-out and the next sign-in starts
 * with the menu closed.
 */
export function AccountButton() {
  const auth = useWatch(useAuthState());
  const user = auth.user;
  if (!user) {
    return (
      <Tooltip text="Đăng nhập">
        <button
          type="button"
          className="qv-account-btn qv-account-signed-out"
          aria-label="Đăng nhập"
          data-testid="account-button"
          onClick={() => void showLoginDialog()}
        >
          <AccountCircleIcon size={28} />
        </button>
      </Tooltip>
    );
  }
  return <SignedInButton user={user} />;
}

function SignedInButton({ user }: { readonly user: AppUser }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Ties the button's aria-controls to the menu element. It is set only while the menu is open,
  // since otherwise no element has that id.
  const menuId = useId();

  return (
    <>
      <Tooltip text="Tài khoản">
        <button
          ref={button}
          type="button"
          className="qv-account-btn qv-account-avatar"
          aria-label={`Tài khoản ${user.shortName}`}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-controls={menuOpen ? menuId : undefined}
          data-testid="account-button"
          onClick={() => setMenuOpen((open) => !open)}
          onKeyDown={(e) => {
            // The menu button convention: the arrow keys open the menu as well.
            if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
              // Keeps the arrow key from also scrolling the page.
              e.preventDefault();
              // Sets true instead of toggling, so a repeated key press cannot close the menu
              // again.
              setMenuOpen(true);
            }
          }}
        >
          <Avatar user={user} />
        </button>
      </Tooltip>
      {menuOpen && button.current && (
        <AccountMenu
          id={menuId}
          user={user}
          anchor={button.current}
          onClose={({ refocus }) => {
            setMenuOpen(false);
            // The menu decides whether focus comes back: Escape, for one, returns it to the
            // button.
            if (refocus) button.current?.focus();
          }}
        />
      )}
    </>
  );
}

/**
 * Shows the picture while its address is usable and has not failed, and otherwise the initial.
 */
function Avatar({ user }: { readonly user: AppUser }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // The same account address gives the same string on every render, which the comparison with
  // failedUrl depends on.
  const url = safeImageUrl(user.avatarUrl);
  // Remembering which address failed lets a new address get its own try.
  if (url !== undefined && failedUrl !== url) {
    return (
      <img
        className="qv-account-picture"
        src={url}
        alt=""
        width={36}
        height={36}
        referrerPolicy="no-referrer"
        onError={() => setFailedUrl(url)}
      />
    );
  }
  // Hidden from assistive technology because the button's label already names the user.
  return (
    <span className="qv-account-initial" aria-hidden="true">
      {avatarInitial(user.shortName)}
    </span>
  );
}

/** Only http(s) pictures: the address comes from the account, not from this app. */
function safeImageUrl(raw: string | undefined): string | undefined {
  // A missing address and an empty one both lead to the initial.
  if (!raw) return undefined;
  try {
    // Without a base, a relative address such as /a.png throws here and ends up as undefined.
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
