/*
 * Shows the operator sessions as a menu at the button and answers the waiting caller with the
 * chosen session, or with undefined when it is closed without one. The menu is rendered open, so
 * it goes away only when the parent stops rendering it after onDone. Choosing and closing both go
 * through finish, which lets the first of them through and ignores the rest.
 */
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef } from 'react';
import type { OnlineOperatorSession } from '../../../data/users/user_records';
import { appText } from '../../../i18n/app_text';

/** The listed sessions and where the choice goes (nothing when the menu is closed without one). */
export interface OnlineUsersPick {
  sessions: OnlineOperatorSession[];
  resolve: (session: OnlineOperatorSession | undefined) => void;
}

/** The signed-in operators over the button; names and roles are shown as the server gives them. */
export function OnlineUsersMenu({
  anchor,
  pick,
  onDone,
}: {
  anchor: HTMLElement | null;
  pick: OnlineUsersPick;
  onDone: () => void;
}) {
  // A ref changes at once, without waiting for a render, so a second click in between is ignored
  // too. It is never reset, so a new pick needs a newly mounted menu.
  const answered = useRef(false);
  const finish = (session: OnlineOperatorSession | undefined) => {
    if (answered.current) return;
    answered.current = true;
    // The parent hears that the menu is done before the caller waiting on the pick goes on.
    onDone();
    pick.resolve(session);
  };
  return (
    <Menu open anchorEl={anchor} onClose={() => finish(undefined)} data-testid="online-users-menu">
      {pick.sessions.length === 0 ? (
        <MenuItem disabled sx={{ minHeight: 48 }}>
          {appText('home.online_users.empty', 'Su anda online kullanici yok.')}
        </MenuItem>
      ) : (
        pick.sessions.map((session) => (
          <MenuItem key={session.sessionId} onClick={() => finish(session)} sx={{ minHeight: 48, gap: 1 }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#2E7D32', flex: 'none' }} />
            <Box>
              <Box sx={{ fontWeight: 700, fontSize: 13 }}>
                {session.username}
                {session.isCurrent ? ' (Bu cihaz)' : ''}
              </Box>
              <Box sx={{ fontSize: 11, color: '#6F645D' }}>
                {session.isRoot ? 'Root' : session.role === '' ? '-' : session.role}
              </Box>
            </Box>
          </MenuItem>
        ))
      )}
    </Menu>
  );
}
