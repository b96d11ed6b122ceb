/**
 * German forms of address, for the tests of the texts a German reader sees: the app's table and
 * the stand-ins' pages.
 */

/**
 * Whether a German text speaks to the reader with "du": its pronouns and possessives, or an
 * imperative without "Sie" of the verbs the app's texts ask with.
 */
export function addressesInformally(t: string): boolean {
  const word = (alternatives: string) => new RegExp(`(?<!\\p{L})(${alternatives})(?!\\p{L})`, 'iu');
  if (word('du|dich|dir|dein|deine|deinem|deinen|deiner|deines|euch|euer|eure').test(t)) return true;
  const imperative = word('wähle|wähl|gib|tippe|tipp|versuche|versuch|probiere|schreibe|schreib|erzähle|erzähl|füge|erlaube|hilf|bleib|bleibe|entdecke|mach|mache|prüfe|überprüfe|öffne|lade|nimm|sieh|schau|frag|gehe|geh|halte|drücke|warte|aktiviere|scanne|lass|lies|sende|speichere|ändere|heb|hebe|wisch|wische|zieh|ziehe|ruf|fordere');
  // "Bitte sie, …" asks the reader to ask others; "Bitten Sie sie" is the formal request.
  if (/(?<!\p{L})[Bb]itte (sie|ihn)(?!\p{L})/u.test(t)) return true;
  // Not the first person of a help question ("Wie wähle ich …", "… und erlaube der App …").
  const firstPerson = (before: string, after: string) => /(?<!\p{L})ich\s+$|(?<!\p{L})ich\s+\S+\s+(ein\s+)?und\s+$/iu.test(before) || /^\s+ich(?!\p{L})/iu.test(after);
  return [...t.matchAll(new RegExp(imperative.source, 'giu'))].some((m) => {
    const before = t.slice(0, m.index);
    const after = t.slice(m.index + m[0].length);
    return !/^\s+Sie(?!\p{L})/u.test(after) && !firstPerson(before, after);
  });
}
