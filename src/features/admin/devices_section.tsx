/*
 * Draws a card of printers, a card of terminals and a panel that assigns those devices to their
 * roles. The parts keep no state of their own: they read lists, settings and rights from one
 * `_DevicesSectionState`, and clicks go back to its methods, which open the dialogs handed to it.
 * A missing right travels down as an undefined handler, and the control that gets it disables
 * itself. A pick in the panel only changes the settings held by the state; sending them takes the
 * save button.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DevicesIcon from '@mui/icons-material/Devices';
import EditIcon from '@mui/icons-material/Edit';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import type { PosRecord } from '../../data/devices/pos_record';
import type { YaziciRecord } from '../../data/devices/printer_records';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { useAppServices } from '../../ui/app_services';
import type { ShowDialog } from '../../ui/dialogs';
import { useShowDialog } from '../../ui/dialogs';
import { askQuestion } from '../../ui/question_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import { Badge } from '../../ui/widgets/badge';
import { HomeColors } from '../../ui/widgets/home_colors';
import { adminCardSx } from './admin_card';
import {
  assignmentItems,
  offeredPrinters,
  offeredTerminals,
  posDetailsLine,
  printerEndpoint,
} from './device_rows';
import { _DevicesSectionState, type AssignmentField, type DevicesDialogs } from './devices_section_state';
import { useLocalNotice } from './local_notice';
import { showPosEditDialog } from './pos_edit_dialog';
import { showYaziciEditDialog } from './printer_edit_dialog';

/**
 * Green marks an active device, grey a passive one and the neutral facts beside it, and red the
 * delete button.
 */
const GREEN = '#1F7A4D';
const GREY = '#6F645D';
const RED = '#B44141';

/**
 * A grid item does not shrink below its content by default; `minWidth: 0` lets it, so a long name
 * or address cannot push its column wider than its share.
 */
const panelSx = { ...adminCardSx, minWidth: 0 } as const;

function StatusBadge({ active }: { active: boolean }) {
  return active ? (
    <Badge text={appText('home.device.status.active', 'Aktif')} color={GREEN} />
  ) : (
    <Badge text={appText('home.device.status.passive', 'Pasif')} color={GREY} />
  );
}

/**
 * An undefined `onCreate` stands for a missing right and disables the button. `onRefresh` has no
 * such case, because reading the list again needs no right here. `loading` only adds the spinner;
 * the buttons stay usable meanwhile.
 */
function DeviceCard(props: {
  title: string;
  icon: ComponentType;
  loading: boolean;
  onCreate: (() => void) | undefined;
  onRefresh: () => void;
  children: ReactNode;
  testId: string;
}) {
  const Icon = props.icon;
  return (
    <Box sx={panelSx} data-testid={props.testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Icon />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{props.title}</Typography>
        {props.loading && <CircularProgress size={16} />}
        <Tooltip title={appText('home.device.card.refresh', 'Yenile')}>
          <IconButton
            aria-label={appText('home.device.card.refresh', 'Yenile')}
            size="small"
            onClick={props.onRefresh}
          >
            <RefreshIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <Button size="small" startIcon={<AddIcon />} disabled={!props.onCreate} onClick={props.onCreate}>
          {appText('home.device.card.new', 'Yeni')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{props.children}</Box>
    </Box>
  );
}

function EmptyDeviceRow({ text }: { text: string }) {
  return <Typography sx={{ color: HomeColors.muted, fontSize: 14, py: 1 }}>{text}</Typography>;
}

/**
 * The device name is part of each label, as in 'Duzenle Eski', so a screen reader or a test can
 * tell the buttons of one row from those of the next. An undefined handler leaves the button in
 * place but disabled, so rows keep the same shape whatever the rights are.
 */
function RowButtons(props: {
  name: string;
  onEdit: (() => void) | undefined;
  onDelete: (() => void) | undefined;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton
        aria-label={`${appText('home.device.action.edit', 'Duzenle')} ${props.name}`}
        size="small"
        disabled={!props.onEdit}
        onClick={props.onEdit}
      >
        <EditIcon fontSize="small" />
      </IconButton>
      <IconButton
        aria-label={`${appText('home.action.delete', 'Sil')} ${props.name}`}
        size="small"
        disabled={!props.onDelete}
        onClick={props.onDelete}
        sx={{ color: RED }}
      >
        <DeleteOutlinedIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  p: 1,
  borderRadius: '12px',
  border: `1px solid ${HomeColors.panelBorder}`,
} as const;

/**
 * A passive printer gets the same row as an active one and differs only in its badge, so it can
 * still be edited or deleted. The monospace line may hold a message instead of an address:
 * `printerEndpoint` gives one when the address is blank. A `kodSayfasi` of 857 reads 'CP857'.
 */
function YaziciTile(props: { yazici: YaziciRecord; onEdit?: () => void; onDelete?: () => void }) {
  const p = props.yazici;
  return (
    <Box sx={rowSx} data-testid="printer-row">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, mr: 0.5 }}>{p.yaziciAdi}</Typography>
          <Badge text={p.yaziciTipi} color={GREY} />
          <StatusBadge active={p.aktif} />
          <Badge text={p.fisGenislik} color={GREY} />
          <Badge text={`CP${p.kodSayfasi}`} color={GREY} />
        </Box>
        <Typography sx={{ fontFamily: 'monospace', fontSize: 13 }}>{printerEndpoint(p)}</Typography>
        <Typography sx={{ fontSize: 12, color: HomeColors.muted }}>
          {appFormat('home.device.printer.summary', 'Satir: {lineCount} · Dil: {language}', {
            lineCount: String(p.karakterSatiri),
            language: p.yaziciDili,
          })}
        </Typography>
      </Box>
      <RowButtons name={p.yaziciAdi} onEdit={props.onEdit} onDelete={props.onDelete} />
    </Box>
  );
}

/**
 * There are just two brand badges: a terminal for which `isEltradeA3` is false reads 'Pavo',
 * whatever its stored brand is.
 */
function PosTile(props: { pos: PosRecord; onEdit?: () => void; onDelete?: () => void }) {
  const p = props.pos;
  // Kept in a variable because it is both tested and drawn. A terminal with nothing to tell gives
  // an empty text, and the third line is then left out instead of taking up space.
  const details = posDetailsLine(p);
  return (
    <Box sx={rowSx} data-testid="pos-row">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, mr: 0.5 }}>{p.gorunenAdi}</Typography>
          <Badge text={p.isEltradeA3 ? 'Eltrade A3' : 'Pavo'} color={GREY} />
          <Badge text={p.fisGenislik} color={GREY} />
          <StatusBadge active={p.aktif} />
        </Box>
        <Typography sx={{ fontFamily: 'monospace', fontSize: 13 }}>{p.connectionSummary}</Typography>
        {details !== '' && <Typography sx={{ fontSize: 12, color: HomeColors.muted }}>{details}</Typography>}
      </Box>
      <RowButtons name={p.gorunenAdi} onEdit={props.onEdit} onDelete={props.onDelete} />
    </Box>
  );
}

/**
 * The box does not remember a pick itself: it shows `value`, so a pick becomes visible only after
 * the owner has stored it and drawn again. Without `onChanged` the whole box is disabled.
 */
function AssignmentSelect(props: {
  label: string;
  value: string | undefined;
  items: { uuid: string | undefined; label: string }[];
  onChanged: ((uuid: string | undefined) => void) | undefined;
}) {
  // MUI's select wants a text value; the empty text stands for none, and for a stored device that is
  // not offered. Each item acts on its own click, so picking "Secilmedi" there clears the stored id.
  const shown = props.items.some((item) => item.uuid !== undefined && item.uuid === props.value);
  // With y1 stored but not offered, `shown` is false and the select gets the empty text, which is
  // the value of the "Secilmedi" item. The `undefined` test in `shown` matters when nothing is
  // stored: that item would match otherwise, and React would take an undefined value for an
  // uncontrolled field. `displayEmpty` makes MUI draw the text of the empty item, and `shrink`
  // holds the label above it, where it would otherwise lie over that text.
  return (
    <TextField
      select
      size="small"
      label={props.label}
      value={shown ? props.value : ''}
      disabled={!props.onChanged}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      {props.items.map((item) => (
        <MenuItem key={item.uuid ?? ''} value={item.uuid ?? ''} onClick={() => props.onChanged?.(item.uuid)}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Each entry holds a settings field, a text key and the fallback text. The text is looked up while
 * drawing, not here, because a text looked up at load time would stay in the language of that
 * moment. The order is the order on screen, and a test picks the bill printer by its position.
 */
const PRINTER_ASSIGNMENTS: [AssignmentField, string, string][] = [
  ['morventYaziciUuid', 'home.device.assignment.order_printer', 'Morvent Yazicisi'],
  ['hesapYaziciUuid', 'home.device.assignment.bill_printer', 'Hesap Yazicisi'],
  ['tasimaYaziciUuid', 'home.device.assignment.transfer_printer', 'Tasima Fisi Yazicisi'],
];

function AssignmentsPanel({ state }: { state: _DevicesSectionState }) {
  // The hints at the bottom depend on these offered lists, not on all devices. With only passive
  // printers the printer card has rows, yet this list is empty and the hint to define an active
  // printer appears.
  const printers = offeredPrinters(state._printers);
  const terminals = offeredTerminals(state._posList);
  // This is the state's own record, which is edited in place. Caching anything by its identity
  // would miss a pick, since the object stays the same.
  const settings = state._printSettings;
  // Builds the handler for one settings field, or gives undefined without the update right, which
  // locks the box. The save button does not use this: it follows `canSaveAssignments`.
  const onChanged = (field: AssignmentField) =>
    state.canUpdate ? (uuid: string | undefined) => state._setAssignment(field, uuid) : undefined;
  // One list serves all the printer roles, so the same printer can be picked for more than one of
  // them.
  const printerItems = assignmentItems(printers.map((p) => ({ uuid: p.yaziciUuid, name: p.yaziciAdi })));
  const hint = (text: string) => (
    <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>{text}</Typography>
  );
  // The test id is also used for layout: the grid in `DevicesSection` finds this panel by it to
  // stretch it across two columns. Renaming it means changing those selectors and the tests too.
  return (
    <Box sx={panelSx} data-testid="device-assignments">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <DevicesIcon />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>
          {appText('home.device.assignment.title', 'Cihaz ve Yazdirma Atamalari')}
        </Typography>
        {state._loading && <CircularProgress size={16} />}
        <Button
          size="small"
          variant="contained"
          startIcon={<SaveIcon />}
          disabled={!state.canSaveAssignments}
          onClick={() => void state._savePrintSettings()}
        >
          {appText('home.action.save', 'Kaydet')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AssignmentSelect
          label={appText('home.device.assignment.default_pos', 'Varsayilan POS')}
          value={settings.varsayilanPosUuid}
          items={assignmentItems(terminals.map((t) => ({ uuid: t.posUuid, name: t.gorunenAdi })))}
          onChanged={onChanged('varsayilanPosUuid')}
        />
        {PRINTER_ASSIGNMENTS.map(([field, key, fallback]) => (
          <AssignmentSelect
            key={field}
            label={appText(key, fallback)}
            value={settings[field]}
            items={printerItems}
            onChanged={onChanged(field)}
          />
        ))}
        {printers.length === 0 &&
          hint(
            appText(
              'home.device.assignment.no_active_printer',
              'Atama yapabilmek icin once aktif bir yazici tanimlayin.',
            ),
          )}
        {terminals.length === 0 &&
          hint(
            appText(
              'home.device.assignment.no_active_pos',
              'Kart odemelerini POS ile eslestirmek icin once aktif bir POS tanimlayin.',
            ),
          )}
      </Box>
    </Box>
  );
}

/**
 * Binds the dialogs to this screen's `showDialog`, so the state can ask its questions without
 * using React hooks. The delete question answers true for 'Sil' and false for 'Iptal'. Its title
 * and text arrive ready made, while the button labels are looked up when the inner function runs.
 */
function devicesDialogs(showDialog: ShowDialog, repository: _DevicesSectionDepsRepository): DevicesDialogs {
  return {
    editYazici: (printer) => showYaziciEditDialog(showDialog, repository, printer),
    editPos: (terminal) => showPosEditDialog(showDialog, terminal),
    confirmDelete: (title, text) =>
      askQuestion<boolean>(showDialog, () => ({
        title,
        body: text,
        answers: [
          { label: appText('home.action.cancel', 'Iptal'), result: false },
          { label: appText('home.action.delete', 'Sil'), result: true, primary: true },
        ],
      })),
  };
}

/**
 * Taken from the second parameter of the printer dialog, so the helper above asks for exactly what
 * that dialog needs and follows along when it changes. A type may be used before the line that
 * declares it.
 */
type _DevicesSectionDepsRepository = Parameters<typeof showYaziciEditDialog>[1];

/** Below the connection tab's card: printers, terminals and the print assignments. */
export function DevicesSection({ showSnack }: { showSnack: (text: string) => void }) {
  // The result is not used. `appText` is a plain function and cannot cause a redraw, so the
  // section ties itself to the localization through this hook.
  useAppLocalization();
  const services = useAppServices();
  const showDialog = useShowDialog();
  // `element` has to be drawn, as it is at the end of this component; `notify` belongs to this
  // section, while `showSnack` comes from the parent.
  const { notify, element } = useLocalNotice();
  // The state is handed over as a function, so the hook decides when to build it. A state object
  // keeps the `showSnack`, session and dialogs it was built with: passing a different `showSnack`
  // later does not reach an object that already exists.
  const state = useScreenState(
    () =>
      new _DevicesSectionState({
        repository: services.repository,
        showSnack,
        notify,
        session: services.session,
        dialogs: devicesDialogs(showDialog, services.repository),
      }),
  );
  // Both rights are read again at each draw and then shared by the rows of both cards. Creating
  // and editing use the same state methods: `_editYazici` and `_editPos` get `undefined` for a new
  // device and the record for an existing one.
  const canUpdate = state.canUpdate;
  const canDelete = state.canDelete;
  // Both cards share this refresh and one `_loading` flag, so a load started from either card
  // shows a spinner in both and in the panel. `void` drops the promise: nothing here waits for it
  // or catches its errors, so the state has to deal with a failure itself.
  const refresh = () => void state._refresh();
  // The widths below are measured on this outer box, not on the window. It has to be a separate
  // box, because a container query cannot style the container it measures. At 900px the 760 rule
  // gives two columns, with the panel across both. At 1200px both rules match and the later one
  // wins: three columns, with 'auto' undoing the stretch. Swapping the two rules would leave wide
  // screens at two columns.
  return (
    <Box sx={{ containerType: 'inline-size', mt: 2 }} data-testid="devices-section">
      <Box
        sx={{
          display: 'grid',
          gap: '10px',
          gridTemplateColumns: '1fr',
          alignItems: 'start',
          '@container (min-width: 760px)': {
            gridTemplateColumns: '1fr 1fr',
            '& > [data-testid="device-assignments"]': { gridColumn: '1 / -1' },
          },
          '@container (min-width: 1100px)': {
            gridTemplateColumns: '1fr 1fr 1fr',
            '& > [data-testid="device-assignments"]': { gridColumn: 'auto' },
          },
        }}
      >
        <DeviceCard
          testId="printers-card"
          title={appText('home.device.printers.title', 'Yazicilar')}
          icon={PrintIcon}
          loading={state._loading}
          onRefresh={refresh}
          onCreate={state.canCreate ? () => void state._editYazici(undefined) : undefined}
        >
          {state._printers.length === 0 ? (
            <EmptyDeviceRow text={appText('home.device.printers.empty', 'Henuz yazici tanimlanmamis.')} />
          ) : (
            state._printers.map((p) => (
              <YaziciTile
                key={p.yaziciUuid}
                yazici={p}
                onEdit={canUpdate ? () => void state._editYazici(p) : undefined}
                onDelete={canDelete ? () => void state._deleteYazici(p) : undefined}
              />
            ))
          )}
        </DeviceCard>
        <DeviceCard
          testId="terminals-card"
          title={appText('home.device.pos.title', 'POS Cihazlari')}
          icon={PointOfSaleIcon}
          loading={state._loading}
          onRefresh={refresh}
          onCreate={state.canCreate ? () => void state._editPos(undefined) : undefined}
        >
          {state._posList.length === 0 ? (
            <EmptyDeviceRow text={appText('home.device.pos.empty', 'Henuz POS tanimlanmamis.')} />
          ) : (
            state._posList.map((t) => (
              <PosTile
                key={t.posUuid}
                pos={t}
                onEdit={canUpdate ? () => void state._editPos(t) : undefined}
                onDelete={canDelete ? () => void state._deletePos(t) : undefined}
              />
            ))
          )}
        </DeviceCard>
        <AssignmentsPanel state={state} />
      </Box>
      {element}
    </Box>
  );
}
