/*
 * Shows a product's option groups as rows of radio or checkbox marks and answers with the chosen
 * options. The component only holds state, the current choice and the last refusal, while the
 * imported rules decide: initialChoice fills the choice, toggleOption replaces it on a row click,
 * and confirmChoice gives either a message to show or the list to close with.
 * showProductOptionSelection puts the component on the dialog stack and returns the promise of its
 * answer. Closing by the cross or the cancel button answers undefined, while confirming with
 * nothing chosen in optional groups answers an empty list, so the two must not be treated alike.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OptionGroupRecord, OptionRecord, ProductRecord } from '../../data/catalog/catalog_records';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import type { ShowDialog } from '../../ui/dialogs';
import type { ProductOptionsRequest } from './add_products';
import {
  confirmChoice,
  initialChoice,
  type OptionsForGroup,
  optionLabel,
  toggleOption,
} from './option_selection_rules';

/**
 * Shared by the refusal message and the badge of a required group, so both change together.
 */
const ALERT_TEXT = '#B71C1C';
const ALERT_BG = '#FFEBEE';

export interface ProductOptionSelectionDialogProps {
  product: ProductRecord;
  groups: readonly OptionGroupRecord[];
  optionsForGroup: OptionsForGroup;
  /**
   * Called with the list after a passed confirm and with undefined when the user backs out.
   */
  close: (options?: OptionRecord[]) => void;
  /**
   * optionLabel calls this as a bare function and with an amount above 0, so it needs neither
   * `this` nor a sign of its own.
   */
  format?: (amount: number) => string;
}

/** Which options of each group go with the product; the confirm checks every group's rule. */
export function ProductOptionSelectionDialog({
  product,
  groups,
  optionsForGroup,
  close,
  format = CurrencyService.format,
}: ProductOptionSelectionDialogProps) {
  // The function form computes the defaults once, when the dialog mounts. Later changes of groups
  // or optionsForGroup don't reset what the user has tapped.
  const [choice, setChoice] = useState(() => initialChoice(groups, optionsForGroup));
  // Set by a refused confirm and kept while the user taps; the next refusal replaces it.
  const [message, setMessage] = useState<string | undefined>(undefined);

  // Checks the choice of the current render. A refusal keeps the dialog open with every tap
  // intact, and only a pass hands the options to close.
  const confirm = () => {
    const result = confirmChoice(groups, optionsForGroup, choice);
    if ('message' in result) setMessage(result.message);
    else close(result.options);
  };

  // The title row and the buttons stay in view: only the middle box grows and scrolls once the
  // content passes the maximum height.
  return (
    <Box
      sx={{
        width: 480,
        maxWidth: '100%',
        maxHeight: 560,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 4,
      }}
      data-testid="option-selection-dialog"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, borderBottom: '1px solid #E3D6CB' }}>
        <Typography noWrap sx={{ fontWeight: 700, flex: 1 }}>
          {product.urunAdi}
        </Typography>
        <IconButton aria-label={appText('home.action.close', 'Kapat')} onClick={() => close(undefined)}>
          <CloseIcon />
        </IconButton>
      </Box>
      {message !== undefined && (
        <Box role="alert" sx={{ px: 2, py: 1, color: ALERT_TEXT, bgcolor: ALERT_BG, fontSize: 14 }}>
          {message}
        </Box>
      )}
      <Box sx={{ overflowY: 'auto', flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {groups.map((group) => {
          // Undefined for a group that was not there when the choice was first filled; its rows
          // then read as not chosen until a tap adds the group.
          const chosen = choice.get(group.urunSecenekGrupUuid);
          return (
            <Box
              key={group.urunSecenekGrupUuid}
              sx={{ border: '1px solid #E3D6CB', borderRadius: 2, p: 1.5 }}
              role="group"
              aria-label={group.urunSecenekGrup}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
                <Typography sx={{ fontWeight: 700 }}>{group.urunSecenekGrup}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {group.cokluSecim
                    ? appFormat('home.options.selection.group.multi_max', 'Coklu · Max {max}', {
                        max: String(Math.max(0, Math.trunc(group.maxSecim))),
                      })
                    : appText('home.options.selection.group.single', 'Tek secim')}
                </Typography>
                {group.zorunlu && (
                  <Box
                    component="span"
                    sx={{
                      fontWeight: 700,
                      fontSize: 11,
                      color: ALERT_TEXT,
                      bgcolor: ALERT_BG,
                      px: 1,
                      borderRadius: 2,
                    }}
                  >
                    {appText('home.options.group.required', 'Zorunlu')}
                  </Box>
                )}
              </Box>
              {optionsForGroup(group.urunSecenekGrupUuid).map((option) => {
                const isChosen = chosen?.has(option.urunSecenekUuid) ?? false;
                // Serves as the visible text and as the input's accessible name. The text is not a
                // label element tied to the input, so without the second use the mark would have
                // no name.
                const label = optionLabel(option, format);
                // The updater form works on the latest choice, so two quick taps before a new
                // render both count. At the maximum toggleOption returns the same map and React
                // keeps the state as it is.
                const toggle = () => setChoice((c) => toggleOption(c, group, option.urunSecenekUuid));
                // The row's click toggles, also the one that reaches it from the mark (a tap or the
                // space key): a radio mark that is already chosen reports no change of its own, and a
                // tap on it must clear its group as a tap on its label does.
                const mark = {
                  checked: isChosen,
                  // React wants a handler beside `checked`, but this one must stay empty. If it
                  // toggled too, one tap on a checkbox would run toggle twice, once here and once
                  // as the click bubbles to the row, and leave the option as it was.
                  onChange: () => {},
                  slotProps: { input: { 'aria-label': label } },
                };
                return (
                  <Box
                    key={option.urunSecenekUuid}
                    onClick={toggle}
                    sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
                  >
                    {group.cokluSecim ? (
                      <Checkbox size="small" {...mark} />
                    ) : (
                      <Radio size="small" {...mark} />
                    )}
                    <Typography
                      sx={{ fontWeight: isChosen ? 600 : 400, color: isChosen ? '#1F1814' : '#4A3E36' }}
                    >
                      {label}
                    </Typography>
                  </Box>
                );
              })}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 2 }}>
        <Button onClick={() => close(undefined)}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" onClick={confirm}>
          {appText('home.options.selection.action.add_to_cart', 'Sepete Ekle')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the dialog on the page's stack; nothing when it was closed without confirming. */
export function showProductOptionSelection(
  showDialog: ShowDialog,
  request: ProductOptionsRequest,
): Promise<OptionRecord[] | undefined> {
  // The type argument fixes what close may hand over, and so what the promise gives. No format is
  // passed, so prices here use the CurrencyService default.
  return showDialog<OptionRecord[]>(
    (close) => (
      <ProductOptionSelectionDialog
        product={request.product}
        groups={request.groups}
        optionsForGroup={request.optionsForGroup}
        close={close}
      />
    ),
    { dismissible: request.dismissible, maxWidth: false },
  );
}
