/*
 * Draws the decorative brand panel of the login page, from brand badge and headline down to
 * feature chips, status tiles and figures. It has no state and no handlers; its one input,
 * compact, switches sizes and the way it fills its parent. Small local components give the
 * repeated pieces one look, and the panel supplies their translated texts. Colours are written out
 * as white or translucent tones because everything sits on the panel's own dark gradient, so they
 * have to change together with it.
 */
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';

/**
 * Shared by the feature chips and the brand badge, so a change here shows in both. The bare
 * numbers are spacing units: at the default 8px, px 1.5 is 12px and py 0.75 is 6px. The radius is
 * a string because sx multiplies a plain number by the theme's radius. The const assertion keeps
 * the literal types that sx expects for values such as 'inline-flex'.
 */
const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 1,
  px: 1.5,
  py: 0.75,
  borderRadius: '999px',
  bgcolor: 'rgba(255, 255, 255, 0.12)',
  border: '1px solid rgba(255, 255, 255, 0.18)',
  color: '#FFFFFF',
  fontSize: 13,
  fontWeight: 700,
} as const;

/**
 * The label arrives already translated, as with the other small components here; none of them
 * looks up a text.
 */
function FeatureChip({ label }: { label: string }) {
  return <Box sx={pill}>{label}</Box>;
}

/**
 * An icon box beside two lines of text. The box must not shrink, or a long subtitle would squeeze
 * the 40px square; minWidth 0 on the text side lets that side give way and wrap instead.
 */
function StatusTile({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(255, 255, 255, 0.1)',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.68)', fontSize: 13 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The value is a string because it is shown as written, and '24/7' is no number. The fixed width
 * keeps the cards equal whatever their label, and the row around them wraps when they no longer
 * fit.
 */
function StatCard({ value, label }: { value: string; label: string }) {
  return (
    <Box
      sx={{
        width: 150,
        p: 2,
        borderRadius: '18px',
        bgcolor: 'rgba(255, 255, 255, 0.08)',
        border: '1px solid rgba(255, 255, 255, 0.14)',
      }}
    >
      <Typography sx={{ color: '#FFFFFF', fontSize: 28, fontWeight: 700, lineHeight: 1.1 }}>
        {value}
      </Typography>
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 }}>{label}</Typography>
    </Box>
  );
}

/** The fixed marketing panel beside (or, compact, below) the login card. */
export function BrandPanel({ compact }: { compact: boolean }) {
  // Called only to tie the panel to the localization service; its result is not needed, as every
  // text below is read through appText during render. Without it, nothing in this component would
  // depend on the chosen language.
  useAppLocalization();
  // One accent for the three tile icons. It is set on the icons themselves, since they would
  // otherwise inherit the panel's white.
  const iconColor = { color: '#F0B58A' };
  // Compact removes flex: 1, so the panel takes its natural height when stacked instead of sharing
  // the free space. It also cuts the padding from 5 to 3 units (40px to 24px at the default
  // spacing) and the headline from 52 to 36. The test id differs too, so a test can tell which
  // layout is shown. The headline uses pre-line because its text holds a line break that HTML
  // would otherwise fold into a space; a translation can place its own break the same way.
  return (
    <Box
      data-testid={compact ? 'brand-panel-compact' : 'brand-panel'}
      sx={{
        flex: compact ? undefined : 1,
        minWidth: 0,
        p: compact ? 3 : 5,
        borderRadius: '28px',
        color: '#FFFFFF',
        background: 'linear-gradient(150deg, #3A2118 0%, #5B2E1C 48%, #8C3C1E 100%)',
        boxShadow: '0 30px 60px rgba(58, 33, 24, 0.28)',
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? 2.5 : 3.5,
      }}
    >
      <Box>
        <Box sx={pill}>
          <RestaurantMenuIcon fontSize="small" />
          {appText('login.brand.name', 'Morvent')}
        </Box>
      </Box>
      <Box>
        <Typography
          component="h2"
          sx={{
            color: '#FFFFFF',
            fontSize: compact ? 36 : 52,
            fontWeight: 700,
            lineHeight: 1.05,
            letterSpacing: compact ? -1 : -1.8,
            whiteSpace: 'pre-line',
          }}
        >
          {appText('login.brand.hero_title', 'Servis akisini\ntek merkezde yonet.')}
        </Typography>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.78)', mt: 1.5, fontSize: 16, lineHeight: 1.5 }}>
          {appText(
            'login.brand.hero_description',
            'Mobil ekipler ve masaustu kullanim icin ayni giris deneyimi. Bu iskeletin ustune masalar, siparisler ve kasa akisini guvenle ekleyebiliriz.',
          )}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <FeatureChip label={appText('login.brand.feature.fast_cash', 'Hizli kasa akisi')} />
        <FeatureChip label={appText('login.brand.feature.table_order', 'Masa ve siparis takibi')} />
        <FeatureChip label={appText('login.brand.feature.device_support', 'Tablet ve desktop uyumu')} />
      </Box>
      <Box
        sx={{
          p: compact ? 2 : 3,
          borderRadius: '20px',
          border: '1px solid rgba(255, 255, 255, 0.16)',
          bgcolor: 'rgba(0, 0, 0, 0.12)',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 16 }}>
          {appText('login.brand.section.ready_title', 'Hazir iskelet')}
        </Typography>
        <StatusTile
          icon={<TableRestaurantIcon sx={iconColor} />}
          title={appText('login.brand.status.table_plan.title', 'Masa plani')}
          subtitle={appText('login.brand.status.table_plan.subtitle', 'Durum akisi baglanmaya hazir')}
        />
        <StatusTile
          icon={<ReceiptLongIcon sx={iconColor} />}
          title={appText('login.brand.status.order_line.title', 'Siparis hatti')}
          subtitle={appText(
            'login.brand.status.order_line.subtitle',
            'Form ve liste bilesenleri icin zemin hazir',
          )}
        />
        <StatusTile
          icon={<PointOfSaleIcon sx={iconColor} />}
          title={appText('login.brand.status.cash.title', 'Kasa gorunumu')}
          subtitle={appText(
            'login.brand.status.cash.subtitle',
            'Yetki ve raporlama ekranlari icin devam noktasi',
          )}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <StatCard value="3" label={appText('login.brand.stat.modules.label', 'Ilk modul hazir')} />
        <StatCard value="1" label={appText('login.brand.stat.flow.label', 'Tek giris akisi')} />
        <StatCard value="24/7" label={appText('login.brand.stat.availability.label', 'Servis odagi')} />
      </Box>
    </Box>
  );
}
