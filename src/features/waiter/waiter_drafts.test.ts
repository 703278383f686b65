/*
 * Checks the option picker's functions on small hand-built groups and options: the limits on the
 * number of choices, the starting defaults, the effect of a tap and the order of the result. The
 * builders default to an optional multiple-choice group without a maximum, so a case names just
 * the fields it depends on. Each tap's result is assigned back, since tapOption returns a new map
 * and leaves the one it was given unchanged.
 */
import { describe, expect, it } from 'vitest';
import { OptionGroupRecord, OptionRecord } from '../../data/catalog/catalog_records';
import { chosenOptions, initialOptionSelection, isOptionSelectionValid, tapOption } from './waiter_drafts';

const group = (fields: Partial<ConstructorParameters<typeof OptionGroupRecord>[0]> = {}) =>
  new OptionGroupRecord({
    urunSecenekGrupUuid: 'g',
    urunUuid: 'p',
    urunSecenekGrup: 'Sos',
    cokluSecim: true,
    minSecim: 0,
    maxSecim: 0,
    zorunlu: false,
    sira: 1,
    ...fields,
  });
const option = (id: string, groupId = 'g', varsayilan = false, sira = 1) =>
  new OptionRecord({
    urunSecenekUuid: id,
    urunSecenekGrupUuid: groupId,
    secenekAdi: id,
    fiyatFarki: 0,
    varsayilan,
    aktif: true,
    sira,
  });
/**
 * Files the ids under 'g', the builders' default group; no ids give an empty set, which counts as
 * 0.
 */
const chosen = (...ids: string[]) => new Map([['g', new Set(ids)]]);

describe('option picker rules', () => {
  // For a required group, minimum 0 becomes 1, while -1 is used as it stands: 0 < -1 is false, so
  // no choice passes. The single-choice flag plays no part in validity: two choices fail at
  // maximum 1 because 2 > 1, and pass at maximum 0.
  it.each([
    ['required, minimum 0, none chosen', { zorunlu: true, minSecim: 0 }, [], false],
    ['required, minimum 0, one chosen', { zorunlu: true, minSecim: 0 }, ['a'], true],
    ['required, minimum 2, one chosen', { zorunlu: true, minSecim: 2 }, ['a'], false],
    ['required, minimum 2, two chosen', { zorunlu: true, minSecim: 2 }, ['a', 'b'], true],
    ['required, negative minimum, none chosen', { zorunlu: true, minSecim: -1 }, [], true],
    ['optional, minimum 2, none chosen', { minSecim: 2 }, [], true],
    ['maximum 3, four chosen', { maxSecim: 3 }, ['a', 'b', 'c', 'd'], false],
    ['maximum 0 sets no limit', { maxSecim: 0 }, ['a', 'b', 'c', 'd'], true],
    ['single choice, maximum 1, two defaults', { cokluSecim: false, maxSecim: 1 }, ['a', 'b'], false],
    ['single choice, no maximum, two defaults', { cokluSecim: false, maxSecim: 0 }, ['a', 'b'], true],
  ])('%s: %s', (_name, fields, ids, valid) => {
    expect(isOptionSelectionValid([group(fields)], chosen(...(ids as string[])))).toBe(valid);
  });

  it('starts with every default chosen, and a tap in a single-choice group leaves only that option', () => {
    const single = group({ cokluSecim: false, maxSecim: 1 });
    const options = [option('a', 'g', true), option('b', 'g', true), option('c')];
    let selection = initialOptionSelection([single], () => options);
    // The picker can start out invalid: two defaults against a maximum of 1 stay until a tap.
    expect([...(selection.get('g') ?? [])]).toEqual(['a', 'b']);
    // The false asks to unselect b, but the single-choice branch ignores it and keeps b.
    selection = tapOption(selection, single, 'b', false);
    expect([...(selection.get('g') ?? [])]).toEqual(['b']);
    expect(isOptionSelectionValid([single], selection)).toBe(true);
  });

  it('lists the result group by group and by option order, whatever the order of the taps', () => {
    const first = group({ urunSecenekGrupUuid: 'g1' });
    const second = group({ urunSecenekGrupUuid: 'g2' });
    const options: Record<string, OptionRecord[]> = {
      g1: [option('x', 'g1'), option('y', 'g1')],
      g2: [option('z', 'g2')],
    };
    let selection = initialOptionSelection([first, second], (id) => options[id]);
    for (const [g, id] of [
      [second, 'z'],
      [first, 'y'],
      [first, 'x'],
    ] as const)
      selection = tapOption(selection, g, id, true);
    selection = tapOption(selection, first, 'y', false);
    selection = tapOption(selection, first, 'y', true);
    // The options share sira 1, so x before y comes from the list handed in, not from sorting.
    expect(
      chosenOptions([first, second], (id) => options[id], selection).map((o) => o.urunSecenekUuid),
    ).toEqual(['x', 'y', 'z']);
  });
});
