/**
 * The rules of the option selection dialog as plain functions over the chosen option ids of each group:
 * the choice it opens with, a tap on an option, and the confirm that checks every group in turn.
 */
import type { OptionGroupRecord, OptionRecord } from '../../data/catalog/catalog_records';
import { appFormat } from '../../i18n/app_text';

/** Group id to the ids of its chosen options. */
export type OptionChoice = ReadonlyMap<string, ReadonlySet<string>>;

export type OptionsForGroup = (groupId: string) => readonly OptionRecord[];

/** The default options of each group; a single-choice group keeps only the first of them. */
export function initialChoice(
  groups: readonly OptionGroupRecord[],
  optionsForGroup: OptionsForGroup,
): OptionChoice {
  const choice = new Map<string, ReadonlySet<string>>();
  for (const group of groups) {
    let defaults = optionsForGroup(group.urunSecenekGrupUuid)
      .filter((o) => o.varsayilan)
      .map((o) => o.urunSecenekUuid);
    if (!group.cokluSecim && defaults.length > 1) defaults = defaults.slice(0, 1);
    choice.set(group.urunSecenekGrupUuid, new Set(defaults));
  }
  return choice;
}

/**
 * A tap on an option's row. Several choices: a chosen option goes, another joins unless the group's
 * maximum (when above 0) is reached, and then nothing happens. One choice: the chosen option clears
 * the group, another replaces it.
 */
export function toggleOption(choice: OptionChoice, group: OptionGroupRecord, optionId: string): OptionChoice {
  const current = choice.get(group.urunSecenekGrupUuid) ?? new Set<string>();
  let next: Set<string>;
  if (group.cokluSecim) {
    next = new Set(current);
    if (next.has(optionId)) next.delete(optionId);
    else if (group.maxSecim < 1 || next.size < group.maxSecim) next.add(optionId);
    else return choice;
  } else {
    next = current.has(optionId) ? new Set() : new Set([optionId]);
  }
  const changed = new Map(choice);
  changed.set(group.urunSecenekGrupUuid, next);
  return changed;
}

/** The minimum a group asks: its own, at least 1 when it is required. */
export function minimumOf(group: OptionGroupRecord): number {
  return group.zorunlu && group.minSecim < 1 ? 1 : group.minSecim;
}

export type ConfirmResult = { options: OptionRecord[] } | { message: string };

/** The chosen options group by group, or the message of the first group that breaks its rule. */
export function confirmChoice(
  groups: readonly OptionGroupRecord[],
  optionsForGroup: OptionsForGroup,
  choice: OptionChoice,
): ConfirmResult {
  const options: OptionRecord[] = [];
  for (const group of groups) {
    const chosen = choice.get(group.urunSecenekGrupUuid) ?? new Set<string>();
    const n = chosen.size;
    if (n < minimumOf(group)) {
      return {
        message: appFormat('home.options.selection.validation.min', '{group} icin yeterli secim yapilmadi.', {
          group: group.urunSecenekGrup,
        }),
      };
    }
    if (group.maxSecim > 0 && n > group.maxSecim) {
      return {
        message: appFormat(
          'home.options.selection.validation.max',
          '{group} icin en fazla {max} secim yapabilirsiniz.',
          { group: group.urunSecenekGrup, max: String(Math.trunc(group.maxSecim)) },
        ),
      };
    }
    for (const option of optionsForGroup(group.urunSecenekGrupUuid)) {
      if (chosen.has(option.urunSecenekUuid)) options.push(option);
    }
  }
  return { options };
}

/**
 * The option's row text: its name, and two blanks and the signed difference when it changes the price.
 * A reduction shows as "-" and the amount, not "+" and a negative amount.
 */
export function optionLabel(option: OptionRecord, format: (amount: number) => string): string {
  const diff = option.fiyatFarki;
  if (diff > 0) return `${option.secenekAdi}  +${format(diff)}`;
  if (diff < 0) return `${option.secenekAdi}  -${format(-diff)}`;
  return option.secenekAdi;
}
