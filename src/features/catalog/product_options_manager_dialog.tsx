/*
 * Draws the dialog in which one product's option groups, options, own kitchen printer and
 * never-print switch are managed. The opener passes a request to the dialog component, which
 * builds one state object from it; the printer card and the group cards read that object's fields
 * and call its methods on user action. Loading, saving, rollback and the final check of rights
 * happen in the state object, while the components only draw and disable controls. Editors and the
 * delete question are handed to it as callbacks, so it can ask for input without touching React.
 * Success messages for the printer card appear inside the dialog, failures go to the caller's
 * showSnack.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PrintIcon from '@mui/icons-material/Print';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { OptionGroupRecord, OptionRecord, ProductRecord } from '../../data/catalog/catalog_records';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import { useAppServices } from '../../ui/app_services';
import { type ShowDialog, useShowDialog } from '../../ui/dialogs';
import { askQuestion } from '../../ui/question_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import { Badge } from '../../ui/widgets/badge';
import { HomeColors } from '../../ui/widgets/home_colors';
import { useScreenSnackBar } from '../../ui/widgets/screen_snack_bar';
import type { CatalogRights } from './catalog_rules';
import { showOptionEditor, showOptionGroupEditor } from './option_editors';
import {
  _ProductOptionsManagerDialogState,
  type OptionsManagerRepository,
} from './product_options_manager_state';

/**
 * ACCENT marks the choice mode and price differences of zero or more, RED marks required groups
 * and negative differences, GREY marks the selection range and inactive options.
 */
const ACCENT = '#8C3C1E';
const RED = '#B44141';
const GREY = '#6F645D';
/**
 * Stands for "no own printer" inside the select, which needs a defined value matching one of its
 * entries to stay controlled. It never leaves this component: clicking that entry passes undefined
 * to the state.
 */
const NONE_VALUE = '__none__';

/**
 * Everything the caller supplies. The state object takes the same fields plus two that only the
 * mounted dialog can provide: the editor callbacks and the inner snack bar.
 */
export interface OptionsManagerRequest {
  product: ProductRecord;
  /**
   * Copied before sorting, so the caller's array keeps its order. Later changes are made to the
   * state's own lists, and the caller learns of them through onChanged.
   */
  groups: readonly OptionGroupRecord[];
  options: readonly OptionRecord[];
  repository: OptionsManagerRepository;
  rights: CatalogRights;
  /**
   * Awaited after a saved group, option or never-print change. The controls concerned stay locked
   * until it settles, so a slow reload keeps them disabled for longer.
   */
  onChanged: () => Promise<void>;
  /**
   * Receives the failure texts, already joined with the error message.
   */
  showSnack: (text: string) => void;
}

/**
 * Goes through three looks. While loading, the switch is disabled beside a spinner and there is no
 * dropdown. Once loaded with the switch off, the divider and the printer row appear, with a hint
 * instead of the dropdown if the list is empty. With the switch on, the row disappears and the
 * card turns red, because a product that is never printed holds no own printer after the switch
 * was turned on.
 */
function PrinterCard({ state }: { state: _ProductOptionsManagerDialogState }) {
  // The state flips this flag before the server answers, so colours and dropdown follow the click
  // at once and return if the save is refused.
  const on = state._neverPrint;
  return (
    <Box
      data-testid="options-printer-card"
      sx={{
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${on ? '#E57368' : '#E2D4C5'}`,
        bgcolor: on ? '#FFF3F0' : '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PrintIcon />
        <Tooltip
          title={
            on
              ? 'Bu urun siparis edildiginde mutfak fisi BASILMAZ.'
              : 'Aktif edilirse hicbir yazicidan basilmaz.'
          }
        >
          <Box sx={{ display: 'flex', alignItems: 'center', flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Hic basilmasin</Typography>
            <Switch
              checked={on}
              disabled={!state.neverPrintEnabled}
              onChange={(_e, value) => void state._onNeverPrintToggled(value)}
              slotProps={{ input: { 'aria-label': 'Hic basilmasin' } }}
              sx={{
                '& .Mui-checked': { color: '#E57368' },
                '& .Mui-checked + .MuiSwitch-track': { bgcolor: '#E57368' },
              }}
            />
          </Box>
        </Tooltip>
        {state._loadingPrinters && <CircularProgress size={16} />}
        {(state._savingPrinter || state._savingNeverPrint) && <CircularProgress size={16} />}
      </Box>
      {!on && state.printerCardReady && (
        <>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography>Yazici:</Typography>
            {state._printers.length === 0 ? (
              <Typography sx={{ color: HomeColors.muted }}>Once yazici tanimlayin.</Typography>
            ) : (
              <TextField
                select
                size="small"
                sx={{ minWidth: 240 }}
                value={state.selectedPrinterId ?? NONE_VALUE}
                disabled={!state.printerChoiceEnabled}
                slotProps={{ htmlInput: { 'aria-label': 'Yazici' } }}
              >
                {/*
                  Each entry acts on its own click, mouse or keyboard, not on the select's change: an own
                  printer that is not listed shows as "Atama yok", and choosing that entry then removes it.
                */}
                <MenuItem value={NONE_VALUE} onClick={() => void state._onPrinterChanged(undefined)}>
                  {appText('home.assignment.none', 'Atama yok')}
                </MenuItem>
                {state._printers.map((p) => (
                  <MenuItem
                    key={p.yaziciUuid}
                    value={p.yaziciUuid}
                    onClick={() => void state._onPrinterChanged(p.yaziciUuid)}
                  >
                    {p.aktif ? p.yaziciAdi : `${p.yaziciAdi} (pasif)`}
                  </MenuItem>
                ))}
              </TextField>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Writes the sign of a price difference. An amount of 5 gets a leading plus, 0 gets one too, and
 * -3 is returned just as formatWith writes it, with nothing added here.
 */
function priceDiffText(amount: number): string {
  // The currency code is read on each call rather than stored, so the next redraw uses whichever
  // code is set by then.
  const text = CurrencyService.formatWith(amount, CurrencyService.code.value);
  return amount >= 0 ? `+${text}` : text;
}

/**
 * One group with its badges, options and buttons. A button works only when no operation is running
 * and the matching right is held: update for editing, delete for deleting, create for adding. The
 * group's edit and delete buttons sit in a span because a disabled button fires no pointer events,
 * and the tooltip needs an element that does.
 */
function GroupCard({ state, group }: { state: _ProductOptionsManagerDialogState; group: OptionGroupRecord }) {
  // Picked from the state's flat list on each draw, so a default flag taken from another option
  // shows here as soon as its save is answered, before the reload.
  const options = state.optionsOf(group);
  // One flag serves the whole dialog: a save in one group locks the buttons of the other groups as
  // well, along with the close button in the header.
  const busy = state._busy;
  return (
    <Box
      data-testid="option-group-card"
      sx={{ p: 1.5, borderRadius: '14px', border: `1px solid ${HomeColors.panelBorder}`, bgcolor: '#fff' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700 }}>{group.urunSecenekGrup}</Typography>
        <Badge
          text={
            group.cokluSecim
              ? appText('home.option_group.mode.multi', 'Coklu')
              : appText('home.option_group.mode.single', 'Tekli')
          }
          color={ACCENT}
        />
        {group.zorunlu && <Badge text={appText('home.option_group.required', 'Zorunlu')} color={RED} />}
        <Badge
          text={appFormat('home.option_group.range', 'Min {min} - Max {max}', {
            min: group.minSecim,
            max: group.maxSecim,
          })}
          color={GREY}
        />
        <Box sx={{ flex: 1 }} />
        <Tooltip title={appText('home.action.edit', 'Duzenle')}>
          <span>
            <IconButton
              size="small"
              aria-label={appText('home.action.edit', 'Duzenle')}
              disabled={busy || !state.canUpdate}
              onClick={() => void state._editGroup(group)}
            >
              <EditIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={appText('home.action.delete', 'Sil')}>
          <span>
            <IconButton
              size="small"
              aria-label={appText('home.action.delete', 'Sil')}
              disabled={busy || !state.canDelete}
              onClick={() => void state._deleteGroup(group)}
            >
              <DeleteIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Divider sx={{ my: 1 }} />
      {options.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>
          {appText('home.option_group.empty_options', 'Bu grupta henuz secenek yok.')}
        </Typography>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {options.map((option) => (
            <Box
              key={option.urunSecenekUuid}
              data-testid="option-tile"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                p: 1,
                borderRadius: '10px',
                border: `1px solid ${HomeColors.panelBorder}`,
                minWidth: 0,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  {option.secenekAdi}
                </Typography>
                <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', flexWrap: 'wrap' }}>
                  <Typography sx={{ fontSize: 12, color: option.fiyatFarki < 0 ? RED : ACCENT }}>
                    {priceDiffText(option.fiyatFarki)}
                  </Typography>
                  {option.varsayilan && (
                    <Badge text={appText('home.option.default', 'Varsayilan')} color="#1F7A4D" />
                  )}
                  {!option.aktif && (
                    <Badge text={appText('home.device.status.passive', 'Pasif')} color={GREY} />
                  )}
                </Box>
              </Box>
              <IconButton
                size="small"
                aria-label={appText('home.action.edit', 'Duzenle')}
                disabled={busy || !state.canUpdate}
                onClick={() => void state._editOption(option)}
              >
                <EditIcon sx={{ fontSize: 16 }} />
              </IconButton>
              <IconButton
                size="small"
                aria-label={appText('home.action.delete', 'Sil')}
                disabled={busy || !state.canDelete}
                onClick={() => void state._deleteOption(option)}
              >
                <DeleteIcon sx={{ fontSize: 16 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      <Button
        size="small"
        startIcon={<AddIcon />}
        sx={{ mt: 1 }}
        disabled={busy || !state.canCreate}
        onClick={() => void state._addOption(group)}
      >
        {appText('home.option.add', 'Secenek ekle')}
      </Button>
    </Box>
  );
}

/**
 * Ties the state object to the screen. The close button is locked while a group or option
 * operation runs, but not during a printer or never-print save; the state checks whether it is
 * still mounted when such an answer arrives after closing.
 */
function ProductOptionsManagerDialog({
  request,
  close,
}: {
  request: OptionsManagerRequest;
  close: () => void;
}) {
  useAppLocalization();
  // Taken from the surrounding dialog scope, and used to open the editors and the delete question
  // from inside this dialog.
  const showDialog = useShowDialog();
  const services = useAppServices();
  // Its element is drawn at the bottom of this dialog, so confirmations show here and not on the
  // screen that opened the manager.
  const [showSnackBar, snackBar] = useScreenSnackBar('catalog-snack-bar');
  // The factory spreads the request and adds the inner snack bar and the dialog callbacks, which
  // together make up the dependencies the state's constructor expects.
  const state = useScreenState(
    () =>
      new _ProductOptionsManagerDialogState({
        ...request,
        showSnackBar,
        dialogs: {
          editGroup: (r) => showOptionGroupEditor(showDialog, r),
          // The currency symbol is read when the editor opens, not when the state is built.
          editOption: (r) => showOptionEditor(showDialog, r, services.currency.symbol),
          // Only the delete answer counts as consent. Comparing with true turns the cancel answer,
          // and a question that ends without an answer, into a plain false. The labels are looked
          // up inside the inner function, so they are not fixed when the state is created.
          confirmDelete: async (title, text) =>
            (await askQuestion<boolean>(showDialog, () => ({
              title,
              body: text,
              answers: [
                { label: appText('home.action.cancel', 'Iptal'), result: false },
                { label: appText('home.action.delete', 'Sil'), result: true, primary: true },
              ],
            }))) === true,
        },
      }),
  );
  // The height is capped and the middle box takes the remaining space with its own scrolling, so a
  // long list of groups moves under the header instead of pushing it or the snack bar out of view.
  return (
    <Box
      data-testid="product-options-manager"
      sx={{ width: 720, maxWidth: '100%', maxHeight: 640, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          bgcolor: HomeColors.appBar,
          color: '#fff',
        }}
      >
        <TuneIcon />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {request.product.urunAdi}
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.8 }}>
            {appText('home.option_manager.subtitle', 'Secenek Gruplari & Secenekler')}
          </Typography>
        </Box>
        {state._busy && <CircularProgress size={18} sx={{ color: '#fff' }} />}
        <IconButton
          aria-label={appText('home.action.close', 'Kapat')}
          disabled={state._busy}
          onClick={close}
          sx={{ color: '#fff' }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <PrinterCard state={state} />
        {state._groups.length === 0 && (
          <Box sx={{ p: 2, borderRadius: '12px', border: `1px dashed ${HomeColors.panelBorder}` }}>
            <Typography sx={{ color: HomeColors.muted }}>
              {appText('home.option_manager.empty_groups', 'Bu urune henuz secenek grubu eklenmemis.')}
            </Typography>
          </Box>
        )}
        {state._groups.map((group) => (
          <GroupCard key={group.urunSecenekGrupUuid} state={state} group={group} />
        ))}
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          disabled={state._busy || !state.canCreate}
          onClick={() => void state._addGroup()}
        >
          {appText('home.option_group.add', 'Yeni Secenek Grubu')}
        </Button>
      </Box>
      {snackBar}
    </Box>
  );
}

/** Opens the manager and waits until it closes; it saves and reloads by itself. */
export async function showProductOptionsManager(
  showDialog: ShowDialog,
  request: OptionsManagerRequest,
): Promise<void> {
  // The wrapper around close drops its argument. The close button passes its click event to the
  // handler, and handing close over directly would turn that event into the dialog's result. The
  // promise settles without a value once the dialog is closed.
  await showDialog<void>((close) => <ProductOptionsManagerDialog request={request} close={() => close()} />, {
    maxWidth: 'md',
  });
}
