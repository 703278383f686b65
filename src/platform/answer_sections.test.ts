/*
 * Checks how a JSON object body is split into member digests and changed values, both as parsed
 * values and as JSON texts. Digests returned by one call are passed to the next as what the caller
 * holds, which is how unchanged members and list elements are left out.
 */
import { describe, expect, it } from 'vitest';
import { sectionsFromTexts, splitAnswer, splitAnswerTexts } from './answer_sections';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('splitAnswer', () => {
  it('gives every member its digest and the value only of members that differ from the held ones', async () => {
    const text = ' {"Urunler":[{"Urun_Adi":"Çay"}],"Sync":{"a":1}} \n';
    // Holding nothing, the caller reads the bytes itself: the digests alone come back.
    const first = await splitAnswer(bytes(text), {});
    expect(first?.values).toEqual({});
    expect(Object.keys(first!.sha256)).toEqual(['Urunler', 'Sync']);
    // One held digest is enough to make values travel. Urunler comes too, because a member without
    // a held digest counts as changed.
    expect((await splitAnswer(bytes(text), { Sync: 'old' }))?.values).toEqual({
      Urunler: [{ Urun_Adi: 'Çay' }],
      Sync: { a: 1 },
    });
    // The digest is taken from each member serialised again, not from the raw bytes, so the
    // missing outer blanks change nothing and only Sync differs.
    const again = await splitAnswer(bytes('{"Urunler":[{"Urun_Adi":"Çay"}],"Sync":{"a":2}}'), first!.sha256);
    expect(again?.values).toEqual({ Sync: { a: 2 } });
    expect(again?.sha256.Urunler).toBe(first?.sha256.Urunler);
    expect(again?.sha256.Sync).not.toBe(first?.sha256.Sync);
  });

  it('carries the changed members as their JSON text, read back into the same values', async () => {
    const text = '{"Urunler":[{"Urun_Adi":"Çay","Fiyat":12.5}],"Sync":{"a":null},"Kapali":false}';
    const split = await splitAnswerTexts(bytes(text), { Kapali: 'old', Sync: 'old' });
    const direct = await splitAnswer(bytes(text), { Kapali: 'old', Sync: 'old' });
    expect(split?.texts.Urunler).toBe('[{"Urun_Adi":"Çay","Fiyat":12.5}]');
    expect(sectionsFromTexts(split!)).toEqual(direct);
    expect(direct?.values).toEqual({
      Urunler: [{ Urun_Adi: 'Çay', Fiyat: 12.5 }],
      Sync: { a: null },
      Kapali: false,
    });
  });

  it("gives a list asked for element by element as its elements' digests, with the values of the ones not held", async () => {
    const text = '{"Siparisler":[{"a":1},{"b":"Ş"},{"a":1}],"Sync":{"a":1}}';
    // An empty list asks for the elements while holding none, so all three texts come back. They
    // are keyed by position, so the repeated element appears at both 0 and 2.
    const all = await splitAnswerTexts(bytes(text), { Sync: 'old', Siparisler: [] });
    const [one, two, three] = all!.elements!.Siparisler.sha256;
    expect(three).toBe(one);
    expect(two).not.toBe(one);
    expect(all!.elements!.Siparisler.texts).toEqual({ 0: '{"a":1}', 1: '{"b":"Ş"}', 2: '{"a":1}' });
    expect(all!.texts).toEqual({ Sync: '{"a":1}' });
    // The one held digest covers positions 0 and 2, leaving only position 1 to travel. The
    // member's own digest is built from the element digests, so it does not depend on what is
    // held.
    const held = await splitAnswer(bytes(text), { Sync: all!.sha256.Sync, Siparisler: [one] });
    expect(held).toEqual({
      sha256: all!.sha256,
      values: {},
      elements: { Siparisler: { sha256: [one, two, three], values: { 1: { b: 'Ş' } } } },
    });
    // A member asked for by elements that is no list comes as a value.
    expect((await splitAnswer(bytes('{"Siparisler":null}'), { Siparisler: [] }))?.values).toEqual({
      Siparisler: null,
    });
  });

  it.each([['[1, 2]'], ['"text"'], ['null'], ['{"a":'], ['<html>']])(
    'leaves %j to the caller',
    async (text) => {
      // The last two bodies fail to parse; the others parse but are not plain objects. Either way
      // the result is undefined, not a rejected promise.
      expect(await splitAnswer(bytes(text), {})).toBeUndefined();
    },
  );
});
