/*
 * Renders the user administration page: a header card with the add and refresh buttons above a
 * card holding a spinner, an empty-list text or the table of accounts. The component keeps no data
 * of its own; it reads _UsersTabState on each render and sends clicks back to it, and that state
 * does the loading, the guarding and the merging of saved users. The rights dialog is handed to
 * the state as a callback, so the state can await an answer without knowing about React. The
 * descriptor at the end is how a host lists the tab and builds it with its own snack function.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { useAppServices } from '../../ui/app_services';
import { useShowDialog } from '../../ui/dialogs';
import type { HomeTabDescriptor } from '../../ui/home_tab_descriptor';
import { useScreenState } from '../../ui/use_screen_state';
import { HomeColors } from '../../ui/widgets/home_colors';
import { adminCardSx } from './admin_card';
import { showUserPermissionsDialog } from './user_permissions_dialog';
import { _localizedUserRoleLabel, _localizedUserStatusLabel, _localizedUserTypeLabel } from './users_rules';
import { _UsersTabState } from './users_tab_state';

/** The users and their rights. */
export function UsersTab({ showSnack }: { showSnack: (text: string) => void }) {
  // The result is dropped on purpose: the call ties this component to the localization service.
  // appText is also called from plain state classes, so it cannot be a hook and cannot do this
  // itself. Like the other hooks here it must run unconditionally, before the branches below.
  useAppLocalization();
  const services = useAppServices();
  const showDialog = useShowDialog();
  const state = useScreenState(
    () =>
      new _UsersTabState({
        repository: services.repository,
        showSnack,
        session: services.session,
        // The state passes only the request; this closure adds the dialog opener and the services
        // the dialog needs. The promise must be returned, because the state waits on it for the
        // saved user and keeps its busy flag set until it settles.
        openUserDialog: (request) =>
          showUserPermissionsDialog(
            showDialog,
            { repository: services.repository, session: services.session, showSnack },
            request,
          ),
      }),
  );
  // Decides the look and the click handler of the rows together, so a user without the update
  // right sees plain rows that do not react. _openUser checks the same right again, so this is not
  // the only guard.
  const canUpdate = state._canUpdateUsers;
  let body: ReactNode;
  // Loading is tested first, so a refresh swaps the table for the spinner even though the old rows
  // are still in _users. If that reload fails, the same rows come back once _loading is false.
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress data-testid="users-loading" />
      </Box>
    );
  } else if (state._users.length === 0) {
    // Also reached when the very first load failed, since _users then still holds its initial
    // empty array; the snack shown by the state tells the two cases apart.
    body = (
      <Typography sx={{ textAlign: 'center', color: HomeColors.muted, p: 4 }}>
        {appText('users.empty', 'Gosterilecek kullanici bulunamadi.')}
      </Typography>
    );
  } else {
    body = (
      <Box sx={{ overflow: 'auto' }}>
        <Table size="small" data-testid="users-table">
          <TableHead>
            <TableRow>
              <TableCell>{appText('users.column.username', 'Kullanici')}</TableCell>
              <TableCell>{appText('users.column.role', 'Rol')}</TableCell>
              <TableCell>{appText('users.column.type', 'Tip')}</TableCell>
              <TableCell>{appText('users.column.status', 'Durum')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {state._users.map((user) => {
              // True for one row at most, because the state holds a single id. It stays true while
              // the details load and also while the dialog is open, so the small spinner and the
              // selected look last until the dialog closes.
              const opening = user.userId === state._openingUserId;
              return (
                <TableRow
                  key={user.userId}
                  hover={canUpdate}
                  selected={opening}
                  sx={{ cursor: canUpdate ? 'pointer' : 'default' }}
                  onClick={canUpdate ? () => void state._openUser(user) : undefined}
                >
                  <TableCell>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{user.username}</Typography>
                      {opening && <CircularProgress size={14} />}
                    </Box>
                  </TableCell>
                  <TableCell>{user.role === '' ? '-' : _localizedUserRoleLabel(user.role)}</TableCell>
                  <TableCell>{_localizedUserTypeLabel(user.isRoot)}</TableCell>
                  <TableCell>{_localizedUserStatusLabel(user.isDeleted)}</TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </Box>
    );
  }
  // The two buttons have different conditions. Adding is off during a load, without the create
  // right, or while a create dialog is still awaited; refreshing is off only during a load. Their
  // promises can be dropped with void because _createUser and _load catch failures themselves and
  // report them as snacks.
  return (
    <Box
      data-testid="users-tab"
      sx={{
        height: '100%',
        overflow: 'auto',
        p: 2,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ ...adminCardSx, display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <AdminPanelSettingsIcon />
        <Box sx={{ flex: 1, minWidth: 240 }}>
          <Typography variant="h6">{appText('users.page.title', 'Kullanici ve Yetkiler')}</Typography>
          <Typography sx={{ color: HomeColors.muted, fontSize: 14 }}>
            {appText(
              'users.page.description',
              'Okuma yetkisi olmayan sekmeler kullaniciya hic gosterilmez. Satira tiklayip rol etiketini ve parametrik izinlerini duzenleyin.',
            )}
          </Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={state._creating ? <CircularProgress size={16} /> : <PersonAddIcon />}
          disabled={state._loading || !state._canCreateUsers || state._creating}
          onClick={() => void state._createUser()}
        >
          {appText('users.action.add', 'Kullanici Ekle')}
        </Button>
        <Button
          variant="outlined"
          startIcon={state._loading ? <CircularProgress size={16} /> : <RefreshIcon />}
          disabled={state._loading}
          onClick={() => void state._load()}
        >
          {appText('users.action.refresh', 'Yenile')}
        </Button>
      </Box>
      <Box sx={adminCardSx}>{body}</Box>
    </Box>
  );
}

/** The users and their rights, for those who may read "users". */
export const usersTab: HomeTabDescriptor = {
  id: 'users',
  resourceKey: 'users',
  labelKey: 'home.tabs.users',
  defaultLabel: 'Kullanicilar',
  // The snack function comes from the state of the host that builds the tab, so messages from here
  // appear wherever that host shows its own.
  build: ({ state }) => <UsersTab showSnack={state._showSnack} />,
};
