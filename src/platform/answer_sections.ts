/**
 * A JSON object answer read into its top-level members where its bytes arrive (a worker of the page,
 * the Node client), so that the page's main thread only takes the members that changed. Every member
 * comes with the SHA-256 of its JSON text; the value travels only for members whose SHA-256 differs
 * from the one the caller holds. A list member the caller reads element by element (the open bills)
 * comes as the SHA-256 of each element, with the values of the elements the caller does not hold.
 */

/**
 * What the caller holds: member name to the SHA-256 of its JSON text, or, for a list member it reads
 * element by element, to the SHA-256s of the elements it holds (none at all is an empty list).
 */
export type SectionDigests = Record<string, string | readonly string[]>;

/** A list member read element by element: each element's SHA-256 in order, values by position. */
export interface AnswerElements {
  sha256: string[];
  /** The elements whose SHA-256 the caller does not hold, by their position in the list. */
  values: Record<number, unknown>;
}

export interface AnswerSections {
  /**
   * Every member of the answer, with the SHA-256 of its JSON text; a member read element by element
   * has the SHA-256 of its elements' SHA-256s here (it tells that the member is there).
   */
  sha256: Record<string, string>;
  /**
   * The members whose SHA-256 differs from the caller's (or that it lacks). A caller that holds none
   * gets the digests alone: it reads the whole body itself, which costs less than taking every member
   * over from a worker.
   */
  values: Record<string, unknown>;
  /** The list members the caller asked for element by element (a member that is no list is a value). */
  elements?: Record<string, AnswerElements>;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The changed members as their JSON text, which crosses from a worker to the page at the cost of a copy
 * and is parsed there faster than the structured clone of the same values is rebuilt.
 */
export interface AnswerSectionTexts {
  sha256: Record<string, string>;
  texts: Record<string, string>;
  elements?: Record<string, { sha256: string[]; texts: Record<number, string> }>;
}

/**
 * The sections of a body that holds a JSON object, as `ApiService` reads a body (UTF-8, surrounding
 * blanks ignored); undefined for anything else, which the caller then reads itself.
 */
export async function splitAnswer(
  body: Uint8Array,
  since: SectionDigests,
): Promise<AnswerSections | undefined> {
  const split = await splitAnswerTexts(body, since);
  return split && sectionsFromTexts(split);
}

/** As `splitAnswer`, with the changed members as their JSON text. */
export async function splitAnswerTexts(
  body: Uint8Array,
  since: SectionDigests,
): Promise<AnswerSectionTexts | undefined> {
  if (typeof crypto === 'undefined' || !crypto.subtle) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(body).trim());
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const split: AnswerSectionTexts = { sha256: {}, texts: {} };
  const holdsAny = Object.keys(since).length > 0;
  for (const [key, member] of Object.entries(value)) {
    const held = since[key];
    if (holdsAny && Array.isArray(held) && Array.isArray(member)) {
      const known = new Set<string>(held);
      const elements = { sha256: new Array<string>(member.length), texts: {} as Record<number, string> };
      for (let i = 0; i < member.length; i++) {
        const text = JSON.stringify(member[i]) ?? 'null';
        const sha = await sha256Hex(text);
        elements.sha256[i] = sha;
        if (!known.has(sha)) elements.texts[i] = text;
      }
      split.elements ??= {};
      split.elements[key] = elements;
      split.sha256[key] = await sha256Hex(elements.sha256.join(','));
      continue;
    }
    const text = JSON.stringify(member) ?? 'null';
    const sha = await sha256Hex(text);
    split.sha256[key] = sha;
    if (holdsAny && held !== sha) split.texts[key] = text;
  }
  return split;
}

/** The sections with the changed members' texts read back into values. */
export function sectionsFromTexts(split: AnswerSectionTexts): AnswerSections {
  const values: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(split.texts)) values[key] = JSON.parse(text);
  if (!split.elements) return { sha256: split.sha256, values };
  const elements: Record<string, AnswerElements> = {};
  for (const [key, member] of Object.entries(split.elements)) {
    const read: Record<number, unknown> = {};
    for (const [at, text] of Object.entries(member.texts)) read[Number(at)] = JSON.parse(text);
    elements[key] = { sha256: member.sha256, values: read };
  }
  return { sha256: split.sha256, values, elements };
}
