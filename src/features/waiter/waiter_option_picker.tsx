/*
 * Shows a product's option groups as chips and hands the chosen options to the caller once they
 * satisfy the group rules. The selection is a map from group id to a set of option ids; it is
 * seeded from the defaults, changed by tapOption on each tap and checked only on confirm. A valid
 * selection goes through chosenOptions to onDone, while an invalid one only raises a message and
 * keeps the taps. The rules themselves live in the draft helpers, so this component just holds the
 * state and draws it.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OptionGroupRecord, OptionRecord, ProductRecord } from '../../data/catalog/catalog_records';
import {
  chosenOptions,
  initialOptionSelection,
  isOptionSelectionValid,
  type OptionSelection,
  tapOption,
} from './waiter_drafts';
import { SheetCard } from './waiter_sheets';
import { _waiterFormat, _waiterText } from './waiter_texts';

/** The option picker: the product's groups as chips, defaults chosen; "Sepete Ekle" checks the rules. */
export function OptionsPickerSheet(props: {
  product: ProductRecord;
  groups: OptionGroupRecord[];
  /**
   * Called again for each group on every render, as well as when seeding and confirming, so it
   * should be cheap and give the same options for the same id.
   */
  optionsForGroup: (groupId: string) => OptionRecord[];
  /**
   * Called only with a selection that passed the check; closing the sheet is left to the caller.
   */
  onDone: (options: OptionRecord[]) => void;
}) {
  const { product, groups, optionsForGroup } = props;
  // The initializer runs on mount only, so later changes to the groups do not reset what the user
  // has tapped.
  const [selection, setSelection] = useState<OptionSelection>(() =>
    initialOptionSelection(groups, optionsForGroup),
  );
  // Counts rejected confirms since the message last closed; 0 means hidden. The count is also the
  // Snackbar's key, so going from 1 to 2 mounts a fresh one with a full four seconds.
  const [invalidShown, setInvalidShown] = useState(0);

  const confirm = () => {
    if (isOptionSelectionValid(groups, selection))
      props.onDone(chosenOptions(groups, optionsForGroup, selection));
    else setInvalidShown((n) => n + 1);
  };

  return (
    <SheetCard heightPercent={70} testId="waiter-option-picker">
      <Typography sx={{ fontSize: 16, fontWeight: 800, mb: 1 }}>{product.urunAdi}</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {groups.map((group) => {
          // A group without an entry in the map counts as having nothing chosen.
          const chosen = selection.get(group.urunSecenekGrupUuid) ?? new Set<string>();
          return (
            <Box key={group.urunSecenekGrupUuid} sx={{ mb: 1.5 }} data-testid="waiter-option-group">
              <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
                <Typography sx={{ fontWeight: 800, color: '#1F1814' }}>{group.urunSecenekGrup}</Typography>
                {group.zorunlu && <Typography sx={{ color: '#B44141', fontWeight: 800 }}>*</Typography>}
                <Box sx={{ flex: 1 }} />
                <Typography sx={{ fontSize: 11, color: '#6F645D' }}>
                  {group.cokluSecim
                    ? _waiterFormat('waiter.options.selection.multi_range', 'Coklu ({min}-{max})', {
                        min: Math.trunc(group.minSecim),
                        max: Math.trunc(group.maxSecim),
                      })
                    : _waiterText('home.options.selection.group.single', 'Tek secim')}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.75, mt: 0.75 }}>
                {optionsForGroup(group.urunSecenekGrupUuid).map((option) => {
                  // The tap below asks for the opposite of this value, while tapOption works on
                  // the latest selection and applies the group's own rule.
                  const selected = chosen.has(option.urunSecenekUuid);
                  return (
                    <Chip
                      key={option.urunSecenekUuid}
                      label={option.secenekAdi}
                      color={selected ? 'primary' : 'default'}
                      variant={selected ? 'filled' : 'outlined'}
                      aria-pressed={selected}
                      onClick={() =>
                        setSelection((s) => tapOption(s, group, option.urunSecenekUuid, !selected))
                      }
                    />
                  );
                })}
              </Box>
            </Box>
          );
        })}
      </Box>
      <Button variant="contained" fullWidth startIcon={<CheckIcon />} onClick={confirm} sx={{ mt: 1 }}>
        {_waiterText('home.options.selection.action.add_to_cart', 'Sepete Ekle')}
      </Button>
      <Portal>
        <Snackbar
          key={invalidShown}
          open={invalidShown > 0}
          autoHideDuration={4000}
          onClose={() => setInvalidShown(0)}
          message={_waiterText(
            'waiter.options.validation.invalid_selection',
            'Zorunlu secim(ler) eksik veya limit asildi.',
          )}
        />
      </Portal>
    </SheetCard>
  );
}
