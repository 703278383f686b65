/*
 * Shows the login form: language menu, server address and port, user name, password, messages and
 * the sign-in button. All values live in a _LoginCardState that the page creates through the hook
 * here and passes to the card as a prop, so the card can be unmounted without losing input. Typing
 * goes to the state's setters, and the next render reads the values back. Signing in starts from
 * the button or from Enter in the password field, both through _girisYap. The language list and
 * the selected code come from the localization catalog and not from the login state.
 */
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type AppUiLanguage, useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { takeRelaunchNotice } from '../../platform/browser_platform';
import { AppColors } from '../../ui/app_palette';
import { useAppRoutes } from '../../ui/app_routes';
import { useAppServices } from '../../ui/app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { FlagImage } from '../../ui/widgets/flag_image';
import { _LoginCardState, loginServicesOf } from './login_card_state';
import { _flagCodeForLanguage, selectedMenuCode } from './login_rules';

/**
 * The same result in portrait and landscape: 1280x800 and 800x1280 both give 800. It goes to the
 * state as a function, so the size is measured when it is asked for and not when the form was
 * created.
 */
function shortestScreenSide(): number {
  return Math.min(window.innerWidth, window.innerHeight);
}

/**
 * Used twice by the language menu: at full size in the open list, and compact as the chosen value
 * inside the field, with a slightly smaller flag and gap.
 */
function LanguageOption({ language, compact = false }: { language: AppUiLanguage; compact?: boolean }) {
  // The second name steps in only when the first is an empty string, so an entry without it still
  // gets a readable label.
  const name = language.dilAd !== '' ? language.dilAd : language.dilEn;
  // The name is the part that gives way: it is cut with an ellipsis when space is short, while the
  // flag and the code badge stand before it. The code is shown in capitals, 'tr' as 'TR', but only
  // for display; the menu keeps using the original value.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Box component="span" sx={{ display: 'flex', mr: compact ? 1 : 1.25 }}>
        <FlagImage code={_flagCodeForLanguage(language)} height={compact ? 13 : 14} />
      </Box>
      <Box
        component="span"
        sx={{
          px: 0.75,
          py: 0.25,
          mr: 1,
          borderRadius: '999px',
          bgcolor: '#F3E2D4',
          color: AppColors.primary,
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        {language.dilKodu.toUpperCase()}
      </Box>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {name}
      </Box>
    </Box>
  );
}

/**
 * The state of the login form, made by the page rather than the card, so that a change between the wide
 * and the stacked layout (a tablet turned) keeps what was typed.
 */
export function useLoginCardState(): _LoginCardState {
  const routes = useAppRoutes();
  const services = useAppServices();
  // Everything inside is set up when the state is created. The catalog and the timers are handed
  // over beside the login services, so the state works without calling hooks itself. The notice is
  // turned into text here as well, which means it is a finished string, worded in the language in
  // use at that moment, and undefined when there is nothing to announce.
  return useScreenState(
    () =>
      new _LoginCardState({
        services: loginServicesOf(services),
        catalog: services.localization,
        timers: services.timers,
        shortestSide: shortestScreenSide,
        // Keeps the router out of the state: it names a page, and this closure does the
        // navigation.
        openSignedInPage: (page) => routes.openSignedIn(page),
        notice: takeRelaunchNotice()
          ? appText(
              'login.notice.host_relaunched',
              'Program yeniden baslatildi; sayfa kendiliginden yenilendi. Lutfen yeniden giris yapin.',
            )
          : undefined,
      }),
  );
}

/**
 * Ties each kind of message to its ARIA role as well as its colours. A 'status' is announced
 * politely, while an 'alert' interrupts a screen reader, which suits a failed login but not a mere
 * notice. A new kind has to be added here and to the kind prop below.
 */
const MESSAGE_LOOK = {
  notice: { role: 'status', icon: InfoOutlinedIcon, bgcolor: '#FFF4E5', color: '#663C00', border: '#F3D19C' },
  error: { role: 'alert', icon: ErrorOutlinedIcon, bgcolor: '#FDECEA', color: '#B3261E', border: '#F5C2BE' },
} as const;

/** A box above the remember switch: why the page started again, or why the login failed. */
function LoginMessage({
  kind,
  testId,
  children,
}: {
  kind: 'notice' | 'error';
  testId: string;
  /**
   * Plain text only. It is rendered with pre-wrap so that line breaks in an error survive, long
   * words may break, and the text stays selectable for copying.
   */
  children: string;
}) {
  const look = MESSAGE_LOOK[kind];
  // Needs a capital letter: JSX treats a lower-case name as an HTML tag and not as a component.
  const Icon = look.icon;
  return (
    <Box
      role={look.role}
      data-testid={testId}
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        // A connection failure brings its call stack: held to a few lines, so that the button
        // below stays on a 1280x800 screen, and the rest scrolls.
        maxHeight: 132,
        overflowY: 'auto',
        flexShrink: 0,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: look.bgcolor,
        color: look.color,
        border: `1px solid ${look.border}`,
      }}
    >
      <Icon fontSize="small" sx={{ mt: 0.25 }} />
      <Typography
        variant="body2"
        sx={{ color: 'inherit', whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text' }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/** The login form; `maxWidth` holds it narrower in the stacked layout. */
export function LoginCard({
  state,
  width,
  maxWidth,
}: {
  /**
   * Owned by the caller. The card only reads it and calls its methods, so the same object can be
   * passed to a card in another layout.
   */
  state: _LoginCardState;
  /**
   * Left out, the card fills its parent; maxWidth then limits it, and the auto margins centre it
   * in what remains.
   */
  width?: number;
  maxWidth?: number;
}) {
  // Here the hook's result is used too, for the languages and the selected code, while the call
  // also ties the card's texts to the localization service.
  const catalog = useAppLocalization();
  const languages = catalog.languages;
  // The menu needs a value that is one of its entries. When no entry fits the selected code this
  // falls back to an empty string, which a Material UI select accepts as nothing chosen, whereas
  // an unknown code would bring a warning. The value is also part of the field's key, so a changed
  // language mounts the select anew.
  const selected = selectedMenuCode(languages, catalog.selectedLanguageCode) ?? '';

  // The form element groups the fields, but its submit event is always cancelled, because a native
  // submit would reload the page and drop the input. The sign-in button is of type button for the
  // same reason and calls the state directly. During a login the button and the language menu are
  // disabled, and the button's label gives way to a spinner that carries the same text as its
  // accessible name. The notice and the error are tested separately, so both can be visible, with
  // the notice first.
  return (
    <Card
      elevation={0}
      data-testid="login-card"
      sx={{
        width: width ?? '100%',
        maxWidth,
        mx: 'auto',
        p: { xs: 3, sm: 4 },
        borderRadius: '28px',
        border: `1px solid ${AppColors.outlineVariant}`,
        boxShadow: '0 28px 60px rgba(74, 39, 20, 0.14)',
      }}
    >
      <Box
        component="form"
        autoComplete="on"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TextField
            key={`login-language-${selected}`}
            select
            label={appText('login.language.label', 'Dil')}
            value={selected}
            disabled={state._loading}
            onChange={(event) => state.chooseLanguage(event.target.value)}
            sx={{ width: '100%', maxWidth: 230 }}
            slotProps={{
              select: {
                // Without this the field would repeat the full-size menu entry; it draws the
                // compact form instead.
                renderValue: (code) => {
                  const language = languages.find((l) => l.dilKodu === code);
                  // The plain code is the fallback for a value with no matching language, so the
                  // field shows something instead of failing on undefined.
                  return language ? <LanguageOption language={language} compact /> : String(code);
                },
                MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
                inputProps: { 'data-testid': 'login-language' },
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <TranslateIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          >
            {languages.map((language) => (
              <MenuItem key={language.dilKodu} value={language.dilKodu}>
                <LanguageOption language={language} />
              </MenuItem>
            ))}
          </TextField>
        </Box>

        <Box>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              px: 1.5,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: '#F3E2D4',
              color: AppColors.primary,
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            {appText('login.badge', 'Yonetim girisi')}
          </Box>
        </Box>
        <Box>
          <Typography variant="h5" component="h1">
            {appText('login.title', 'Giris Yap')}
          </Typography>
          <Typography variant="body2" sx={{ color: AppColors.onSurfaceVariant, mt: 0.5 }}>
            {appText('login.description', 'Morvent yonetim paneline erismek icin bilgilerinizi girin.')}
          </Typography>
        </Box>

        <TextField
          fullWidth
          label={appText('login.field.host.label', 'IP Adresi')}
          placeholder={appText('login.field.host.hint', '127.0.0.1')}
          value={state.host}
          onChange={(event) => state.setHost(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'url', autoCapitalize: 'off', spellCheck: false },
            input: { startAdornment: <InputAdornment position="start">https://</InputAdornment> },
          }}
        />
        <TextField
          fullWidth
          label={appText('login.field.port.label', 'Port')}
          placeholder={appText('login.field.port.hint', '5000')}
          value={state.port}
          onChange={(event) => state.setPort(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          fullWidth
          label={appText('login.field.username.label', 'Lokal Kullanici Adi')}
          placeholder={appText('login.field.username.hint', 'Ornek: kasa1')}
          value={state.username}
          onChange={(event) => state.setUsername(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'username', autoCapitalize: 'off', spellCheck: false } }}
        />
        <TextField
          fullWidth
          label={appText('login.field.password.label', 'Sifre')}
          type={state._obscurePassword ? 'password' : 'text'}
          value={state.password}
          onChange={(event) => state.setPassword(event.target.value)}
          onKeyDown={(event) => {
            // Enter is handled here because the form's own submit does nothing. The default action
            // is cancelled so that the key press has this one effect, and void drops the promise
            // since a key handler cannot wait for it. Other keys pass through to the field
            // untouched.
            if (event.key === 'Enter') {
              event.preventDefault();
              void state._girisYap();
            }
          }}
          slotProps={{
            htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={appText('login.field.password.label', 'Sifre')}
                    aria-pressed={!state._obscurePassword}
                    onClick={() => state.toggleObscurePassword()}
                  >
                    {state._obscurePassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />

        {state._notice !== undefined && (
          <LoginMessage kind="notice" testId="login-notice">
            {state._notice}
          </LoginMessage>
        )}

        {state._error !== undefined && (
          <LoginMessage kind="error" testId="login-error">
            {state._error}
          </LoginMessage>
        )}

        <FormControlLabel
          control={
            <Checkbox
              checked={state._rememberMe}
              onChange={(event) => state.setRememberMe(event.target.checked)}
            />
          }
          label={appText('login.remember_me', 'Beni hatirla')}
        />

        <Button
          type="button"
          variant="contained"
          fullWidth
          disabled={state._loading}
          onClick={() => void state._girisYap()}
          sx={{ minHeight: 50 }}
        >
          {state._loading ? (
            <CircularProgress
              size={20}
              sx={{ color: '#FFFFFF' }}
              aria-label={appText('login.submit', 'Giris Yap')}
            />
          ) : (
            appText('login.submit', 'Giris Yap')
          )}
        </Button>

        <Typography
          variant="body2"
          data-testid="login-build"
          sx={{ textAlign: 'center', color: AppColors.onSurfaceVariant, fontSize: 12 }}
        >
          {appFormat('login.build.label', 'Client build: {build}', { build: state.buildText })}
        </Typography>
      </Box>
    </Card>
  );
}
