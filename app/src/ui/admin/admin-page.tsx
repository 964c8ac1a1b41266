// The staff console at "/admin": who may enter, which sections each staff role sees, and how
// they are switched — a rail on wide windows, chips (administrators) or a bottom bar
// (moderators) on narrow ones.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useLocation } from 'wouter';
import { useAuthState } from '../../app-context';
import { useWatch } from '../../state/use-watch';
import { AccountButton } from '../account/account-button';
import { showLoginDialog } from '../account/account-dialogs';
import {
  AdminPanelSettingsIcon,
  GroupIcon,
  HistoryIcon,
  MapIcon,
  SettingsIcon,
  TrafficIcon,
  type IconProps,
} from '../common/icons';
import { InsightsIcon, WarningRoundedIcon } from './admin-icons';
import { clampSection, sectionsFor, type SectionDef, type SectionId } from './admin-sections';
import { CentredRing, IconButton } from './admin-ui';
import { AuditLogsPanel } from './audit-logs-panel';
import { GoogleRoutesPanel } from './google-routes-panel';
import { HotspotsAdmin } from './hotspots-admin';
import { Overview } from './overview';
import { TrafficSettingsPanel } from './traffic-settings-panel';
import { UsersAdmin } from './users-admin';
import './admin-page.css';

const WIDE_QUERY = '(min-width: 900px)';

/**
 * Keyed by every SectionId, so adding a section without an icon fails type checking.
 */
const ICONS: Record<SectionId, ComponentType<IconProps>> = {
  overview: InsightsIcon,
  hotspots: WarningRoundedIcon,
  users: GroupIcon,
  google: TrafficIcon,
  settings: SettingsIcon,
  audit: HistoryIcon,
};

/** Whether the window is wide enough for the rail, following resizes and rotations. */
export function useWide(): boolean {
  // Where matchMedia does not exist the optional call yields undefined, and the page falls back to
  // the narrow layout.
  const [wide, setWide] = useState(() => window.matchMedia?.(WIDE_QUERY).matches ?? false);
  useEffect(() => {
    const query = window.matchMedia?.(WIDE_QUERY);
    if (!query) return;
    const onChange = (): void => setWide(query.matches);
    // Reads the query again because the width may have changed between the first render and this
    // effect, before the listener was attached.
    onChange();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return wide;
}

export function AdminPage() {
  const auth = useWatch(useAuthState());
  const [, navigate] = useLocation();
  const wide = useWide();
  // The index as last clicked, left unclamped. If an administrator on index 5 becomes a moderator,
  // the page shows index 2 while the state still holds 5, so regaining the role brings back the
  // earlier section unless another was picked meanwhile.
  const [sectionIndex, setSectionIndex] = useState(0);

  // Built outside the branches below, so the way back to the map and the account button stay
  // available while restoring, signed out or refused.
  const topBar = (
    <header className="qv-admin-topbar">
      <IconButton
        label="Về bản đồ"
        testId="admin-back"
        onClick={() => navigate('/', { replace: true })}
      >
        <MapIcon />
      </IconButton>
      <h1 className="qv-admin-title">
        {auth.isAdmin ? 'Quorvane · Quản trị' : 'Quorvane · Kiểm duyệt'}
      </h1>
      <div className="qv-admin-account">
        <AccountButton />
      </div>
    </header>
  );

  let body;
  // Readiness is tested first: before the restore ends a missing user proves nothing, and testing
  // it earlier would flash the sign-in prompt at someone whose session is about to return.
  if (!auth.ready) {
    body = <CentredRing label="Đang khôi phục đăng nhập" />;
  } else if (!auth.user) {
    body = (
      <div className="qv-admin-gate" data-testid="admin-signin">
        <AdminPanelSettingsIcon size={48} color="#5f6368" />
        <h2>Trang quản trị</h2>
        <p>Đăng nhập bằng tài khoản quản trị để tiếp tục.</p>
        <button
          type="button"
          className="qv-btn-filled"
          data-testid="admin-signin-btn"
          onClick={() => showLoginDialog()}
        >
          Đăng nhập
        </button>
      </div>
    );
  } else if (!auth.isStaff) {
    body = (
      <div className="qv-admin-gate" data-testid="admin-refused">
        <p>Tài khoản của bạn không có quyền quản trị.</p>
      </div>
    );
  } else {
    const sections = sectionsFor(auth.isAdmin);
    const index = clampSection(sectionIndex, sections.length);
    // The assertion holds because both roles have at least one section and the clamped index lies
    // between 0 and length - 1.
    const current = sections[index]!;
    const content = (
      <div className="qv-admin-content" data-testid={`admin-content-${current.id}`}>
        <SectionContent key={current.id} id={current.id} isAdmin={auth.isAdmin} />
      </div>
    );
    if (wide) {
      body = (
        <div className="qv-admin-wide">
          <SectionNav kind="rail" sections={sections} index={index} onSelect={setSectionIndex} />
          {content}
        </div>
      );
    } else if (auth.isAdmin) {
      // Navigation comes before content as in the wide layout, so React matches both by position
      // and an administrator's open section keeps its state when the window crosses 900px.
      body = (
        <div className="qv-admin-narrow">
          <SectionNav kind="chips" sections={sections} index={index} onSelect={setSectionIndex} />
          {content}
        </div>
      );
    } else {
      // Here the content comes first in the document, so keyboard focus reaches the section before
      // the bar.
      body = (
        <div className="qv-admin-narrow">
          {content}
          <SectionNav kind="bottom" sections={sections} index={index} onSelect={setSectionIndex} />
        </div>
      );
    }
  }

  return (
    <main className="qv-staff qv-admin" data-testid="admin-page">
      {topBar}
      {body}
    </main>
  );
}

/**
 * One component serves all three layouts; the kind changes only the class, test id, icon size and
 * scrolling. Indexes refer to the list passed in, which differs by role, so the same number can
 * mean different sections.
 */
function SectionNav({
  kind,
  sections,
  index,
  onSelect,
}: {
  readonly kind: 'rail' | 'chips' | 'bottom';
  readonly sections: readonly SectionDef[];
  readonly index: number;
  readonly onSelect: (index: number) => void;
}) {
  const navRef = useRef<HTMLElement>(null);
  // The chip strip scrolls sideways: keep the chosen chip in view.
  useEffect(() => {
    // Finds the chosen button by its aria-current mark, which is already updated because effects
    // run after the commit. Removing that attribute would also stop the scrolling.
    const selected = navRef.current?.querySelector<HTMLElement>('[aria-current="page"]');
    // The function check covers environments without scrollIntoView, such as jsdom. With
    // "nearest", a chip already in full view does not move.
    if (kind === 'chips' && typeof selected?.scrollIntoView === 'function') {
      selected.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  }, [kind, index]);
  return (
    <nav
      ref={navRef}
      className={`qv-admin-nav qv-admin-${kind}`}
      aria-label="Mục quản trị"
      data-testid={`admin-nav-${kind}`}
    >
      {sections.map((s, i) => {
        const Icon = ICONS[s.id];
        const selected = i === index;
        return (
          <button
            key={s.id}
            type="button"
            className={selected ? 'qv-admin-nav-item qv-selected' : 'qv-admin-nav-item'}
            aria-current={selected ? 'page' : undefined}
            data-testid={`admin-section-${s.id}`}
            onClick={() => onSelect(i)}
          >
            <span className="qv-admin-nav-icon">
              <Icon size={kind === 'chips' ? 17 : 22} />
            </span>
            <span className="qv-admin-nav-label">{s.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Maps a section id to its panel. Only the hotspots panel is told the role, because moderators
 * share it but get no delete right; the administrator-only panels are kept from moderators by
 * sectionsFor, which decides the ids that arrive here.
 */
function SectionContent({ id, isAdmin }: { readonly id: SectionId; readonly isAdmin: boolean }) {
  switch (id) {
    case 'overview':
      return <Overview />;
    case 'hotspots':
      return <HotspotsAdmin canDelete={isAdmin} />;
    case 'users':
      return <UsersAdmin />;
    case 'google':
      return <GoogleRoutesPanel />;
    case 'settings':
      return <TrafficSettingsPanel />;
    case 'audit':
      return <AuditLogsPanel />;
  }
}
