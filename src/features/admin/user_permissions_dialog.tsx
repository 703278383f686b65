/*
 * Draws the dialog in which an operator creates a user or edits one, from the name fields down to
 * the matrix of rights. The caller's request and services go into a single state object, and
 * almost everything on screen is read from that object while rendering. Typing and ticking go back
 * through its setters, so the components keep no form values of their own. Saving is left to the
 * state, which hands the saved user to the close callback; the two close buttons call the same
 * callback with nothing. The grants are split by group, and each group becomes a card whose boxes
 * write to the shared state.
 */
import CloseIcon from '@mui/icons-material/Close';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ManagedUserDetail } from '../../data/users/user_records';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import type { AppPermissionGrant } from '../../session/app_permission_grant';
import type { ShowDialog } from '../../ui/dialogs';
import { useScreenState } from '../../ui/use_screen_state';
import { HomeColors } from '../../ui/widgets/home_colors';
import type { AdminSession } from './admin_session';
import {
  _UserPermissionsDialogState,
  RIGHTS,
  type Right,
  type UserPermissionsRepository,
} from './user_permissions_dialog_state';
import {
  _localizedPermissionDescription,
  _localizedPermissionGroupLabel,
  _localizedPermissionTitle,
  groupPermissions,
} from './users_rules';
import type { UsersDialogRequest } from './users_tab_state';

/**
 * One wide column for the title and four equal ones for the rights. The 4 has to match the length
 * of RIGHTS: the grid fills its cells in sequence, so a fifth right without a fifth column would
 * push the last box of each row onto the next line.
 */
const COLUMNS = 'minmax(160px, 2fr) repeat(4, minmax(56px, 1fr))';

/**
 * Without a default branch, the switch has to cover each member of Right for the function to
 * return a string on all paths, so a new right needs a new case here. The text serves both as the
 * column heading and as part of each box's accessible name.
 */
function rightHeader(right: Right): string {
  switch (right) {
    case 'canRead':
      return appText('users.permissions.header.read', 'Okuma');
    case 'canCreate':
      return appText('users.permissions.header.create', 'Olustur');
    case 'canUpdate':
      return appText('users.permissions.header.update', 'Guncelle');
    case 'canDelete':
      return appText('users.permissions.header.delete', 'Sil');
  }
}

/**
 * Shows the grants of a single group but takes the whole dialog state, because a tick is written
 * back by resource key and not by position in the card. The card therefore needs no knowledge of
 * the other groups.
 */
function PermissionGroupCard(props: {
  title: string;
  permissions: AppPermissionGrant[];
  state: _UserPermissionsDialogState;
}) {
  const { state } = props;
  return (
    <Box
      data-testid="permission-group"
      sx={{
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${HomeColors.panelBorder}`,
        bgcolor: HomeColors.panel,
      }}
    >
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{props.title}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: COLUMNS, alignItems: 'center', rowGap: 0.5 }}>
        <Typography sx={{ fontSize: 12, color: HomeColors.muted }}>
          {appText('users.permissions.header.source', 'Kaynak')}
        </Typography>
        {RIGHTS.map((right) => (
          <Typography key={right} sx={{ fontSize: 12, color: HomeColors.muted, textAlign: 'center' }}>
            {rightHeader(right)}
          </Typography>
        ))}
        {props.permissions.map((grant) => {
          // Worked out once per row because the visible title and the labels of the four boxes
          // share it. With the texts given in the code, the read box of the kasa row is announced
          // as "Kasa Okuma".
          const title = _localizedPermissionTitle(grant);
          // A row is five sibling cells, not one wrapper: inside a wrapper the whole row would sit
          // in a single grid column. The suffix in the keys tells the five cells apart for React.
          // Each box passes only its own right, for example { canRead: true }, and the state
          // merges that into the grant, so the other three keep their values. The description line
          // depends on the grant's stored description, even where the shown wording comes from the
          // text table.
          return [
            <Box key={`${grant.resourceKey}-title`}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
              {grant.description !== '' && (
                <Typography sx={{ fontSize: 12, color: HomeColors.muted }}>
                  {_localizedPermissionDescription(grant)}
                </Typography>
              )}
            </Box>,
            ...RIGHTS.map((right) => (
              <Box key={`${grant.resourceKey}-${right}`} sx={{ textAlign: 'center' }}>
                <Checkbox
                  checked={grant[right]}
                  disabled={!state.canChange()}
                  slotProps={{ input: { 'aria-label': `${title} ${rightHeader(right)}` } }}
                  onChange={(e) =>
                    state._updatePermission(grant.resourceKey, { [right]: e.target.checked === true })
                  }
                />
              </Box>
            )),
          ];
        })}
      </Box>
    </Box>
  );
}

/**
 * Lays out the form and chooses its wording. The rules about what may change stay in the state,
 * which is asked again on each render.
 */
function UserPermissionsDialog(props: {
  request: UsersDialogRequest;
  repository: UserPermissionsRepository;
  session: AdminSession;
  showSnack: (text: string) => void;
  /**
   * Called with the saved user after a successful save, and with undefined from either close
   * button.
   */
  close: (saved?: ManagedUserDetail) => void;
}) {
  // A hook, so it has to run on each render before any branch. Its result is not needed, since the
  // texts are fetched through appText.
  useAppLocalization();
  const { request } = props;
  // The factory hands over the request and the services. The state's constructor copies them into
  // read-only fields, so props that change later do not reach a state that already exists. The
  // role rules come with the request, which keeps this component free of them.
  const state = useScreenState(
    () =>
      new _UserPermissionsDialogState({
        repository: props.repository,
        user: request.user,
        isCreate: request.isCreate,
        showSnack: props.showSnack,
        normalizeRole: request.normalizeRole,
        buildPermissionTemplate: request.buildPermissionTemplate,
        session: props.session,
        close: props.close,
      }),
  );
  const create = state.isCreate;
  // Read once so that the switch and the hint below it agree. The answer depends on the username
  // the dialog was opened with, not on what has since been typed into the name field.
  const canToggleRoot = state._canToggleRoot;
  // Creation is tested first, so a new user gets the creation text whatever its root flag. The
  // second test reads the flag the user came with, which is why flipping the switch does not
  // change this text.
  let description: string;
  if (create) {
    description = appText(
      'users.dialog.create_description',
      'Parola verip yetkileri ayarladiginizda kullanici locale eklenir ve web senkronuna dahil olur.',
    );
  } else if (state.user.isRoot) {
    description = appText(
      'users.dialog.root_description',
      'root kullanicisi backend tarafinda daima tam yetkili kabul edilir.',
    );
  } else {
    // Tells the operator that the role is only a label here: in edit mode a new role leaves the
    // boxes as they are, and the rights have to be ticked one by one.
    description = appText(
      'users.dialog.edit_description',
      'Rol etiketi gorunur, yetki kontrolu yalnizca asagidaki parametrik izinlerden gelir.',
    );
  }
  // Only the middle section grows and scrolls, so the title bar and the buttons stay in view
  // however long the matrix gets. While a save is running, both close buttons and the save button
  // are disabled, which keeps the dialog open until the answer arrives. The promise of the save
  // can be dropped because the state catches a failed save itself and reports it as a snack.
  return (
    <Box
      data-testid="user-permissions-dialog"
      sx={{ width: 1040, maxWidth: '100%', maxHeight: 760, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderBottom: `1px solid ${HomeColors.panelBorder}`,
        }}
      >
        {create ? <PersonAddIcon /> : <ManageAccountsIcon />}
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6">
            {create ? appText('users.dialog.create_title', 'Yeni Kullanici') : state.user.username}
          </Typography>
          <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>{description}</Typography>
        </Box>
        <IconButton
          aria-label={appText('users.action.close', 'Kapat')}
          disabled={state._saving}
          onClick={() => props.close(undefined)}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          <TextField
            sx={{ flex: 1, minWidth: 180 }}
            size="small"
            label={appText('users.field.username.label', 'Kullanici Adi')}
            value={state._username}
            onChange={(e) => state._setUsername(e.target.value)}
            slotProps={{ htmlInput: { readOnly: state.nameReadOnly } }}
          />
          <TextField
            sx={{ flex: 1, minWidth: 180 }}
            size="small"
            label={appText('users.field.role.label', 'Rol Etiketi')}
            placeholder={appText('users.field.role.hint', 'Kasa veya Garson')}
            value={state._role}
            onChange={(e) => state._setRole(e.target.value)}
          />
          <TextField
            sx={{ flex: 1, minWidth: 180 }}
            size="small"
            type="password"
            autoComplete="new-password"
            label={
              create
                ? appText('users.field.password.create_label', 'Parola')
                : appText('users.field.password.edit_label', 'Yeni Parola')
            }
            placeholder={
              create
                ? appText('users.field.password.create_hint', 'Yeni kullanici sifresi')
                : appText('users.field.password.edit_hint', 'Degistirmeyecekseniz bos birakin')
            }
            value={state._password}
            onChange={(e) => state._setPassword(e.target.value)}
            slotProps={{ htmlInput: { autoCorrect: 'off', spellCheck: false } }}
          />
        </Box>
        <FormControlLabel
          disabled={!canToggleRoot || state._saving}
          control={<Switch checked={state._isRoot} onChange={(e) => state._setRoot(e.target.checked)} />}
          label={
            <Box>
              <Typography>{appText('users.field.root.label', 'Root yetkisi')}</Typography>
              <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>
                {canToggleRoot
                  ? appText('users.field.root.hint', 'Aciksa kullanici butun ekranlarda tam yetkili olur.')
                  : appText(
                      'users.field.root.read_only_hint',
                      'Yalnizca mevcut root kullanicisi baska bir hesaba root verebilir veya geri alabilir.',
                    )}
              </Typography>
            </Box>
          }
        />
        {groupPermissions(state._permissions).map(({ group, grants }) => (
          <PermissionGroupCard
            key={group}
            title={_localizedPermissionGroupLabel(group)}
            permissions={grants}
            state={state}
          />
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: 1,
          p: 2,
          borderTop: `1px solid ${HomeColors.panelBorder}`,
        }}
      >
        <Button disabled={state._saving} onClick={() => props.close(undefined)}>
          {appText('users.action.close', 'Kapat')}
        </Button>
        <Button
          variant="contained"
          disabled={state._saving}
          startIcon={state._saving ? <CircularProgress size={16} /> : <SaveIcon />}
          onClick={() => void state._save()}
        >
          {appText('users.action.save', 'Kaydet')}
        </Button>
      </Box>
    </Box>
  );
}

/** The rights dialog, which a tap outside does not close: the saved user, or nothing. */
export function showUserPermissionsDialog(
  showDialog: ShowDialog,
  deps: {
    repository: UserPermissionsRepository;
    /**
     * Supplies the operator's root flag and username, which together decide whether the root
     * switch can be moved.
     */
    session: AdminSession;
    /**
     * Receives the message of a failed save. A successful one shows no snack from here and just
     * closes the dialog.
     */
    showSnack: (text: string) => void;
  },
  request: UsersDialogRequest,
): Promise<ManagedUserDetail | undefined> {
  // With outside taps ruled out, the dialog's own ways out are the two close buttons and a
  // successful save. The services are spread into the props, so their names have to match those
  // the component expects.
  return showDialog<ManagedUserDetail>(
    (close) => <UserPermissionsDialog request={request} {...deps} close={close} />,
    { dismissible: false, maxWidth: false },
  );
}
