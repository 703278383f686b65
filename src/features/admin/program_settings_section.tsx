/*
 * Renders two cards: one shows the company data for reading, the other holds the behaviour
 * settings with their save button. What is shown comes from the record held by the state object,
 * not from the props. Controls call its setters, which swap in a changed copy of the record and
 * mark it dirty; the button calls its save. A fresh snapshot arrives as a prop and is handed over
 * in an effect, so the state object decides whether it may replace what the user is editing.
 */
import SaveIcon from '@mui/icons-material/Save';
import SettingsIcon from '@mui/icons-material/Settings';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { ProgramInfo } from '../../data/program/program_info';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { useAppServices } from '../../ui/app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { HomeColors } from '../../ui/widgets/home_colors';
import { adminCardSx } from './admin_card';
import { useLocalNotice } from './local_notice';
import {
  _ProgramSettingsSectionState,
  companyContactLine,
  type ReloadOptions,
} from './program_settings_state';

/**
 * An undefined `program` is allowed: the state object substitutes an empty record, so the cards
 * still render and can be edited.
 */
export interface ProgramSettingsSectionProps {
  program: ProgramInfo | undefined;
  /**
   * Awaited inside the save while the saving flag is still set, so the controls stay disabled and
   * the spinner turns until this promise settles.
   */
  onReload: (options: ReloadOptions) => Promise<void>;
  /**
   * Receives the failure text of a save. The success text goes through the section's own notice
   * instead.
   */
  showSnack: (text: string) => void;
}

/**
 * Spells out under a switch what its current position means. The caller picks the text from the
 * same field the switch reads, so both change in the same render.
 */
function StateLine({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 13, color: HomeColors.muted, ml: 6 }}>{text}</Typography>;
}

/** The program tab's company card and behaviour card. */
export function ProgramSettingsSection(props: ProgramSettingsSectionProps) {
  // The return value is dropped because the texts below come from plain functions, not from this
  // hook. Like the hooks after it, it must run on every render, before any conditional return.
  useAppLocalization();
  const services = useAppServices();
  // `notify` goes into the state object and `element` has to stay in the returned tree; without it
  // the success message would have no place to appear.
  const { notify, element } = useLocalNotice();
  // The state object copies these callbacks into readonly fields when it is built, so a different
  // `onReload` or `showSnack` in a later render does not reach an existing instance. A later
  // `program` does, through the effect below.
  const state = useScreenState(
    () =>
      new _ProgramSettingsSectionState({
        repository: services.repository,
        program: props.program,
        onReload: props.onReload,
        showSnack: props.showSnack,
        notify,
        // Passed as a function so that the right is asked again at each read of `canEdit`, instead
        // of being fixed when the state object is built.
        canUpdate: () => services.session.canUpdate('program'),
        // The arrow function keeps the call bound to the currency service. A save calls it with
        // the currency code of the record the server returned, before the reload starts.
        updateFromProgramDoviz: (code) => services.currency.updateFromProgramDoviz(code),
      }),
  );
  // Also runs after the first render, where it changes nothing: the record is the one the
  // constructor took, and the state object returns early on the same reference. While edits or a
  // save are pending the new record is ignored and not queued.
  useEffect(() => state.didUpdateProgram(props.program), [state, props.program]);
  // Holds unsaved edits. Reading `props.program` here would make each control jump back to the
  // stored value right after a change.
  const program = state._program;
  // Trimmed before the comparison below, so a name made of spaces counts as missing and shows the
  // fallback text.
  const company = program.firmaAdi.trim();
  // Empty when phone, district and province are all blank, and the card then leaves the line out
  // instead of rendering an empty one.
  const contact = companyContactLine(program);
  const address = program.adres.trim();
  // Looser than `canSave`, which also needs a change: with the right but no edits the controls are
  // live while the button is disabled. Disabling is for display; the setters check `canEdit` again
  // themselves.
  const enabled = state.canEdit;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2 }} data-testid="program-settings">
      <Box sx={adminCardSx} data-testid="program-company-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <StorefrontIcon />
          <Typography sx={{ fontWeight: 700 }}>
            {appText('home.program.active_info', 'Aktif Program Bilgisi')}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 600 }}>
          {company !== '' ? company : appText('home.program.company_missing', 'Program bilgisi bulunamadi')}
        </Typography>
        {contact !== '' && <Typography sx={{ color: HomeColors.muted }}>{contact}</Typography>}
        {address !== '' && <Typography sx={{ color: HomeColors.muted }}>{address}</Typography>}
      </Box>
      <Box sx={adminCardSx} data-testid="program-behavior-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <SettingsIcon />
          <Typography sx={{ fontWeight: 700, flex: 1 }}>
            {appText('home.program.behavior.title', 'Program Davranisi')}
          </Typography>
          <Button
            variant="contained"
            size="small"
            disabled={!state.canSave}
            startIcon={state._saving ? <CircularProgress size={16} /> : <SaveIcon />}
            onClick={() => void state._save()}
          >
            {appText('home.action.save', 'Kaydet')}
          </Button>
        </Box>
        <TextField
          select
          fullWidth
          size="small"
          label={appText('home.program.double_tap.label', 'Masaya cift tiklayinca')}
          value={program.masaCiftTiklamaEylemi}
          disabled={!enabled}
          onChange={(e) => state._setDoubleTapAction(e.target.value)}
        >
          <MenuItem value="urun_ekleme">
            {appText('home.program.double_tap.open_product', 'Urun ekleme dialogunu ac')}
          </MenuItem>
          <MenuItem value="tahsilat">
            {appText('home.program.double_tap.open_payment', 'Tahsilat ekranini ac')}
          </MenuItem>
        </TextField>
        <Typography sx={{ fontSize: 13, color: HomeColors.muted, mt: 0.5, mb: 2 }}>
          {appFormat('home.program.double_tap.selected', 'Secili davranis: {behavior}', {
            behavior: state._masaCiftTiklamaEylemiLabel,
          })}
        </Typography>
        <FormControlLabel
          disabled={!enabled}
          control={
            <Switch
              checked={program.offlineOdemeYanitindaOtoKapat}
              onChange={(e) => state._setOfflineAutoClose(e.target.checked)}
            />
          }
          label={
            <Box>
              <Typography>
                {appText(
                  'home.program.offline_auto_close.title',
                  'Offline Pavo yaniti geldiginde morventu otomatik kapat',
                )}
              </Typography>
              <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>
                {appText(
                  'home.program.offline_auto_close.subtitle',
                  'Kapaliysa tahsilat tamamlandiginda morvent ekranda acik kalir ve kullanici manuel kapatir.',
                )}
              </Typography>
            </Box>
          }
        />
        <StateLine
          text={
            program.offlineOdemeYanitindaOtoKapat
              ? appText('home.program.offline_auto_close.on', 'Mevcut durum: Otomatik kapatma acik.')
              : appText('home.program.offline_auto_close.off', 'Mevcut durum: Manuel kapatma beklenir.')
          }
        />
        <FormControlLabel
          sx={{ mt: 2 }}
          disabled={!enabled}
          control={
            <Switch
              checked={program.pelnixSiparisDogrudanYazdir}
              onChange={(e) => state._setPelnixDirectPrint(e.target.checked)}
            />
          }
          label={
            <Box>
              <Typography>
                {appText(
                  'home.program.pelnix_direct_print.title',
                  'Pelnix musteri siparislerini garson onayi olmadan direkt mutfaga yazdir',
                )}
              </Typography>
              <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>
                {appText(
                  'home.program.pelnix_direct_print.subtitle',
                  'Aciksa webten gelen Pelnix siparisleri masaya eklenir eklenmez mutfak fisine gonderilir.',
                )}
              </Typography>
            </Box>
          }
        />
        <StateLine
          text={
            program.pelnixSiparisDogrudanYazdir
              ? appText(
                  'home.program.pelnix_direct_print.on',
                  'Mevcut durum: Garson onayi beklenmeden otomatik yazdirilir.',
                )
              : appText('home.program.pelnix_direct_print.off', 'Mevcut durum: Garson onayi beklenir.')
          }
        />
      </Box>
      {element}
    </Box>
  );
}
