/*
 * Checks the option choice rules without rendering anything: the opening choice, taps, the confirm
 * and the label text. optionsOf builds the options and lookup turns them into the per-group finder
 * that the rules take. tap replays taps through the real toggleOption, so the confirm cases built
 * on it start from states the rules themselves produced. The confirm then has to answer either a
 * message or the chosen options.
 */
import { describe, expect, it } from 'vitest';
import type { OptionGroupRecord, OptionRecord } from '../../data/catalog/catalog_records';
import { group, option } from '../../data/testing/catalog_fixtures';
import {
  confirmChoice,
  initialChoice,
  type OptionChoice,
  optionLabel,
  toggleOption,
} from './option_selection_rules';

/** Options a1..aN of group "g1" in order; the ids listed in `defaults` are marked default. */
function optionsOf(groupId: string, count: number, defaults: number[] = []): OptionRecord[] {
  // Ids and sira count from 1, so optionsOf('g1', 3, [2, 3]) gives g1-1, g1-2 and g1-3 with the
  // last two marked default.
  return Array.from({ length: count }, (_, i) =>
    option(`${groupId}-${i + 1}`, {
      urunSecenekGrupUuid: groupId,
      sira: i + 1,
      varsayilan: defaults.includes(i + 1),
    }),
  );
}

/**
 * A group id that no list mentions gives an empty array, which is how a group without options is
 * set up below.
 */
function lookup(...lists: OptionRecord[][]) {
  const all = lists.flat();
  return (groupId: string) => all.filter((o) => o.urunSecenekGrupUuid === groupId);
}

/**
 * Sorting drops the order in which ids entered the set, so the cases compare membership only. A
 * group missing from the choice reads as empty.
 */
const chosen = (choice: OptionChoice, groupId: string) => [...(choice.get(groupId) ?? [])].sort();

/**
 * Each tap works on the result of the one before. toggleOption copies the map instead of changing
 * it, which lets all cases share one empty start.
 */
function tap(choice: OptionChoice, g: OptionGroupRecord, ...ids: string[]): OptionChoice {
  let next = choice;
  for (const id of ids) next = toggleOption(next, g, id);
  return next;
}

describe('the choice the dialog opens with', () => {
  it.each([
    ['single choice keeps the first default only', false, [2, 3], ['g1-2']],
    ['multiple choice keeps every default', true, [1, 3], ['g1-1', 'g1-3']],
    ['a required group without defaults starts empty', false, [], []],
  ])('%s', (_name, multi, defaults, expected) => {
    const g = group('g1', { cokluSecim: multi, zorunlu: true });
    expect(chosen(initialChoice([g], lookup(optionsOf('g1', 3, defaults))), 'g1')).toEqual(expected);
  });
});

describe('tapping options', () => {
  const start: OptionChoice = new Map();
  // With a maximum of 2 the third tap finds 2 < 2 false and the same choice comes back. After g1-1
  // is tapped off, the size is 1, so g1-3 may join.
  it.each([
    ['single: another option replaces the choice', { cokluSecim: false }, ['g1-1', 'g1-2'], ['g1-2']],
    ['single: the chosen option clears the group', { cokluSecim: false }, ['g1-1', 'g1-1'], []],
    [
      'multiple: the third tap past a maximum of 2 does nothing',
      { cokluSecim: true, maxSecim: 2 },
      ['g1-1', 'g1-2', 'g1-3'],
      ['g1-1', 'g1-2'],
    ],
    [
      'multiple: a maximum of 0 allows every option',
      { cokluSecim: true, maxSecim: 0 },
      ['g1-1', 'g1-2', 'g1-3'],
      ['g1-1', 'g1-2', 'g1-3'],
    ],
    [
      'multiple: a chosen option goes and frees a place',
      { cokluSecim: true, maxSecim: 2 },
      ['g1-1', 'g1-2', 'g1-1', 'g1-3'],
      ['g1-2', 'g1-3'],
    ],
  ])('%s', (_name, rules, taps, expected) => {
    expect(chosen(tap(start, group('g1', rules), ...taps), 'g1')).toEqual(expected);
  });
});

describe('confirming', () => {
  const opts = optionsOf('g1', 3);
  // The same group record serves the taps and the check. The type of rules is read from the
  // record's constructor, so a case can only name fields the constructor takes.
  const confirm = (rules: Partial<ConstructorParameters<typeof OptionGroupRecord>[0]>, taps: string[]) => {
    const g = group('g1', rules);
    return confirmChoice([g], lookup(opts), tap(new Map(), g, ...taps));
  };

  // A required group with minimum 0 is raised to 1, so 0 chosen fails. In a single group the
  // second tap replaces the first, so the size stays 1 and never reaches 2.
  it.each([
    [
      'a required group with minimum 0 and nothing chosen',
      { zorunlu: true, minSecim: 0 },
      [],
      'g1 icin yeterli secim yapilmadi.',
    ],
    [
      'a required single group cleared by a second tap',
      { zorunlu: true },
      ['g1-1', 'g1-1'],
      'g1 icin yeterli secim yapilmadi.',
    ],
    [
      'a single group asking two choices can never pass',
      { minSecim: 2 },
      ['g1-1', 'g1-2'],
      'g1 icin yeterli secim yapilmadi.',
    ],
  ])('refuses %s', (_name, rules, taps, message) => {
    expect(confirm(rules, taps)).toEqual({ message });
  });

  it('refuses a required group whose options are all inactive', () => {
    // The finder only knows options of g1, so this group opens with an empty set and 0 < 1 refuses
    // it.
    const empty = group('bos', { zorunlu: true });
    expect(confirmChoice([empty], lookup(opts), initialChoice([empty], lookup(opts)))).toEqual({
      message: 'bos icin yeterli secim yapilmadi.',
    });
  });

  it('refuses more than the maximum, say a stored choice beyond it', () => {
    const g = group('g1', { cokluSecim: true, maxSecim: 1 });
    // Built by hand because taps can't get here: toggleOption would ignore the second id at a
    // maximum of 1.
    const choice = new Map([['g1', new Set(['g1-1', 'g1-2'])]]);
    expect(confirmChoice([g], lookup(opts), choice)).toEqual({
      message: 'g1 icin en fazla 1 secim yapabilirsiniz.',
    });
  });

  it('reports only the first failing group', () => {
    // Both groups would fail on the empty map; the check returns at a and never looks at b.
    const groups = [group('a', { zorunlu: true, sira: 1 }), group('b', { minSecim: 1, sira: 2 })];
    expect(confirmChoice(groups, lookup(optionsOf('a', 1), optionsOf('b', 1)), new Map())).toEqual({
      message: 'a icin yeterli secim yapilmadi.',
    });
  });

  it('answers group by group, each in option order, whatever the order of the taps', () => {
    const a = group('a', { cokluSecim: true, maxSecim: 0, sira: 1 });
    const b = group('b', { sira: 2 });
    const find = lookup(optionsOf('a', 3), optionsOf('b', 2));
    // b is tapped before a, and a-3 before a-1. The answer must follow the groups array and the
    // finder's lists, not the insertion order of the map or its sets.
    const choice = tap(tap(new Map(), b, 'b-2'), a, 'a-3', 'a-1');
    const result = confirmChoice([a, b], find, choice);
    // When the confirm refuses, the left side is false and the comparison fails, so a message
    // can't slip through.
    expect('options' in result && result.options.map((o) => o.urunSecenekUuid)).toEqual([
      'a-1',
      'a-3',
      'b-2',
    ]);
  });

  it('confirms optional groups left empty with an empty list', () => {
    // An empty list is a real answer; in the dialog, closing without confirming gives undefined
    // instead.
    expect(confirm({ cokluSecim: true }, [])).toEqual({ options: [] });
  });
});

describe('option labels', () => {
  // Gets the amount without its sign: for -2.5 the label calls format(2.5) and puts the "-" in
  // front itself, otherwise the text would read "--2.50 TL".
  const format = (n: number) => `${n.toFixed(2)} TL`;
  it.each([
    [5, 'Buzlu  +5.00 TL'],
    [0, 'Buzlu'],
    [-2.5, 'Buzlu  -2.50 TL'],
  ])('a difference of %d reads "%s"', (diff, label) => {
    expect(optionLabel(option('o', { secenekAdi: 'Buzlu', fiyatFarki: diff }), format)).toBe(label);
  });
});
