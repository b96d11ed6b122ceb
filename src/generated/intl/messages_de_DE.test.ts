/**
 * The German table through the catalogue: every builder with the counts its callers pass and the
 * edge counts (0, 1, 2, 1.5, a million) under the German plural rules, the rows callers join, fill
 * or compare, and the rows whose wording the German conventions tie together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '#/utils/locale';
import { S } from '../l10n';
import { getDefaultLocale } from './default_locale';
import { messages } from './messages_de_DE';
import { countBefore } from './count_before';
import { fillPlaceholder } from './placeholder';
import { addressesInformally } from '#/testing/german_address';

/**
 * Compares the German texts with fixed expectations, mostly by direct lookups in the table through
 * `text`. The catalogue is still loaded first, because the builders choose their plural form by
 * the current locale, which is state shared by the whole file. The first block covers entries that
 * take values, the second the constants that callers join, fill or compare. The closing tests scan
 * the whole table to keep formal and informal address apart, using `addressesInformally`, which is
 * itself tested on sample sentences just before.
 */
const table = messages.messages();
/**
 * A key the table lacks gives 'missing' through the default, and a null answer gives it through
 * `??`, so a failed comparison shows a readable word.
 */
const text = (key: string, ...args: (string | number)[]): string => table.lookupMessage(key, 'missing', args) ?? 'missing';

// The static import of the table does not hand it to the catalogue, whose German file is fetched
// on demand. Hence the load is awaited here, before the first test calls a builder.
beforeAll(async () => {
  await S.load(new Locale('de', 'DE'));
});

describe('the German builders', () => {
  it('the catalogue made de_DE the current locale, so the builders choose by the German rules', () => {
    expect(getDefaultLocale()).toBe('de_DE');
  });

  // A count without a text of its own is printed as JavaScript writes it, so 1.5 gives '1.5',
  // while '1,5' comes from the caller's text. `birdObservationVisits` differs from the other rows
  // in its singular: [1, 'ein'] gives '1 Besuch' with a fixed 1, whereas `communityPostCount` with
  // [1, 'eins'] gives 'eins Beitrag'.
  it.each([
    // German takes the one form for exactly 1 only: 0, 1.5, 21 and a million take the other
    ['communityHoursAgo', [1], 'Vor 1 Stunde'],
    ['communityHoursAgo', [0], 'Vor 0 Stunden'],
    ['communityHoursAgo', [1.5], 'Vor 1.5 Stunden'],
    ['communityMinutesAgo', [1], 'Vor 1 Minute'],
    ['communityMinutesAgo', [0], 'Vor 0 Minuten'],
    ['communityMinutesAgo', [21], 'Vor 21 Minuten'],
    ['communityExpandReplies', [1], '1 Antwort anzeigen'],
    ['communityExpandReplies', [12], '12 Antworten anzeigen'],
    // the count chooses, the caller's text is shown
    ['communityLikeCount', [1, '1'], '1 Like'],
    ['communityLikeCount', [1000, '1k'], '1k Likes'],
    ['communityPostCount', [1, 'eins'], 'eins Beitrag'],
    ['communityPostCount', [2, '2'], '2 Beiträge'],
    ['communityPostCount', [1_000_000, '1.000.000'], '1.000.000 Beiträge'],
    ['communityProfileDetections', [1, '1'], '1 Vogelerkennung'],
    ['communityProfileDetections', [1000, '1k'], '1k Vogelerkennungen'],
    ['communityProfileSpecies', [1, '1'], '1 Vogelart entdeckt'],
    ['communityProfileSpecies', [0, '0'], '0 Vogelarten entdeckt'],
    ['birdObservationVisits', [1, 'ein'], '1 Besuch'],
    ['birdObservationVisits', [0, '0'], '0 Besuche'],
    ['birdObservationVisits', [2, '2'], '2 Besuche'],
    ['birdObservationVisits', [1.5, '1,5'], '1,5 Besuche'],
    ['birdObservationVisits', [1_000_000, '1000k'], '1000k Besuche'],
  ])('%s%j is %j', (key, args, expected) => {
    expect(text(key, ...args)).toBe(expected);
  });

  // Values go in unchanged: two empty strings leave ', ', and a zone name that brings its own
  // quotes ends up with doubled ones, as nothing is escaped.
  it.each([
    ['birdObservationDailyDetails', ['3. März 2025', '12', '4'], '3. März 2025: Erkennungen 12 · Arten 4'],
    ['communityActionCount', ['Gefällt mir', '1.204'], 'Gefällt mir, 1.204'],
    ['communityActionCount', ['', ''], ', '],
    ['communityAllComments', ['38'], 'Alle Kommentare · 38'],
    ['communityBodyLimit', [800], 'Der Text muss 1–800 Zeichen enthalten.'],
    ['communityCommentLimit', [500], 'Kommentare dürfen höchstens 500 Zeichen enthalten.'],
    ['communityCommentsCount', ['7'], 'Kommentare 7'],
    ['communityMediaSizeLimit', [30], 'Dateien dürfen nicht größer als 30 MB sein. Wähle eine andere Datei.'],
    ['communityTitleLimit', [50], 'Der Titel muss 1–50 Zeichen enthalten.'],
    ['communityTodayAt', ['09:41'], 'Heute 09:41'],
    ['communityTopicLimit', [800], 'Dieses Thema kann nicht hinzugefügt werden. Maximal 800 Zeichen.'],
    ['communityUserId', ['--'], 'Benutzer-ID: --'],
    ['communityVideoDurationLimit', [5], 'Videos dürfen nicht länger als 5 Minuten sein. Wähle ein anderes Video.'],
    ['communityVideoMinimumDuration', [2], 'Das zugeschnittene Video muss mindestens 2 Sekunden lang sein.'],
    ['communityYesterdayAt', ['23:05'], 'Gestern 23:05'],
    ['confirmDeleteDescription', ['Teich'], 'Sind Sie sicher, dass Sie die Zone "Teich" löschen möchten? Diese Aktion kann nicht rückgängig gemacht werden.'],
    ['createZoneFailed', ['Teich', 'Zeitüberschreitung'], 'Fehler beim Erstellen der Zone "Teich": Zeitüberschreitung'],
    ['createZoneSuccess', ['Teich'], 'Zone "Teich" erfolgreich erstellt'],
    ['defaultZoneName', [3], 'Zone 3'],
    ['deleteZoneFailed', ['Teich'], 'Löschen der Zone "Teich" fehlgeschlagen'],
    ['deleteZoneSuccess', ['"Teich"'], 'Zone ""Teich"" erfolgreich gelöscht'],
    ['nicknameLengthWarning', [20], 'Der Spitzname darf nicht länger als 20 Zeichen sein'],
    ['speciesRecognizedDescription', [14], 'Ihre Futterstelle hat bisher 14 Vogelarten erkannt.'],
    ['zoneLimitReachedDescription', [4], 'Sie können nur bis zu 4 Erinnerungszonen hinzufügen. Bitte löschen Sie eine vorhandene Zone, bevor Sie eine neue hinzufügen.'],
  ])('%s%j is %j', (key, args, expected) => {
    expect(text(key, ...args)).toBe(expected);
  });

  it('the accessors of the catalogue give the German texts, with their fixed limits', () => {
    const s = S.current;
    expect(s.communityHoursAgo(1)).toBe('Vor 1 Stunde');
    expect(s.communityPostCount(1000, '1.000')).toBe('1.000 Beiträge');
    // Called without a value, so the 800 comes from the accessor and the wording from the German
    // table.
    expect(s.communityTopicLimit()).toBe('Dieses Thema kann nicht hinzugefügt werden. Maximal 800 Zeichen.');
    expect(s.addDevice).toBe('Gerät hinzufügen');
  });

  it('a count that is not a number is refused', () => {
    // `text` accepts strings, so the compiler lets '2' through as a count and the check happens at
    // run time: it is refused, not converted. The call sits in a function so that `expect` can
    // catch the throw.
    expect(() => text('communityPostCount', '2', '2')).toThrow(TypeError);
  });
});

describe('German rows callers rely on', () => {
  it.each([
    ['lastUpdated', 'Zuletzt aktualisiert: '],
    ['minutesAgo', ' vor Minuten'],
    ['hoursAgo', ' vor Stunden'],
    ['today', 'Heute'],
    ['expireTime', 'Gültig bis '],
    ['currentFirmwareVersion', 'Firmware-Version:'],
    ['loginPageOrLoginWith', ' oder '],
    ['versionMsg', 'Ver _->Ver '],
    ['slowMotion60Fps', 'Zeitlupe (60 fps)'],
  ])('%s is %j', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  it('the joined runs read as the German sentences, including where German shifts words', () => {
    expect(text('selectWifiHint2') + text('selectWifiHint3') + text('selectWifiHint4')).toBe(
      'Wählen Sie ein 2,4-GHz-WLAN-Wählen Sie das Netzwerk aus und geben Sie das Netzwerkkennwort ein.',
    );
    expect(text('inputPasswordTipPrefix') + 'ana@example.com' + text('inputPasswordTipSuffix')).toBe(
      'Bitte geben Sie das ana@example.com Passwort ein, um sich anzumelden.',
    );
    // The template puts a blank after the address and the suffix begins with its own, which makes
    // the two blanks before 'Passwort'. The join above has no blank of its own and gets one.
    expect(`${text('forgetPasswordTipPrefix')} ana@example.com ${text('inputPasswordTipSuffix')}`).toBe(
      'Bitte zurücksetzen ana@example.com  Passwort ein, um sich anzumelden.',
    );
    // Plain joining leaves the count in front; `countBefore`, tested next, moves it behind the
    // preposition.
    expect('3' + text('hoursAgo')).toBe('3 vor Stunden');
  });

  it('a count before "minutesAgo" and "hoursAgo" stands after the preposition, as German reads', () => {
    // From ' vor Minuten' and 37 the result is 'vor 37 Minuten', without the leading blank. The
    // text is a constant and not a builder, so the noun stays the same for a count of 1.
    expect(countBefore(37, text('minutesAgo'))).toBe('vor 37 Minuten');
    expect(countBefore(1, text('hoursAgo'))).toBe('vor 1 Stunden');
    // Other languages keep the count first, their text's leading blank (or none) unchanged.
    expect([countBefore(37, ' minutes ago'), countBefore(5, '分钟前'), countBefore(2, ' ore fa')]).toEqual(['37 minutes ago', '5分钟前', '2 ore fa']);
  });

  it('every error prefix ends with a colon and one space', () => {
    for (const key of ['cloudStorageIntervalUpdateFailed', 'failedToDeleteSleepPlan', 'settingsUpdateFailed', 'sdCardRecordingModeUpdateFailed']) {
      // Anchored at the end: a character that is not blank, the colon, then a single space. 'x:'
      // and 'x:' with two spaces both fail. The error text is appended directly, so the space has
      // to be part of the row.
      expect(text(key), key).toMatch(/\S: $/);
    }
  });

  it('the placeholder and frame-rate rows take their value in place', () => {
    expect(fillPlaceholder(text('visitedTimes'), 2)).toBe('2-mal besucht');
    expect(fillPlaceholder(text('resendVerificationCodeCountdown'), 60)).toBe('Bestätigungscode erneut senden (60s)');
    // The row has one '_', for the first version; it ends in 'Ver ' so that the second can be
    // appended.
    expect(fillPlaceholder(text('versionMsg'), '1.4.3')).toBe('Ver 1.4.3->Ver ');
    expect(text('slowMotion60Fps').replaceAll('60', '120')).toBe('Zeitlupe (120 fps)');
  });

  // A German text does not identify its key: 'T' stands for Tuesday and Thursday alike. Code that
  // compares texts may do so only within a group whose texts are distinct, as low, medium and high
  // sensitivity must be.
  it.each([
    // rows whose English texts differ share one German text
    [['communityLike', 'communityLiked', 'communityLikes'], 'Gefällt mir'],
    [['communityFollow', 'communityFeedFollowing'], 'Folgen'],
    [['communityFollowed', 'communityFollowing'], 'Gefolgt'],
    [['fair', 'medium', 'passwordStrengthMedium', 'sensitivityMedium'], 'Mittel'],
    [['refuse', 'disagree'], 'Ablehnen'],
    [['next', 'accountSafetyUseSelected'], 'Weiter'],
    [['denied', 'rejected'], 'Abgelehnt'],
    [['weekdayTuesday', 'weekdayThursday'], 'T'],
  ])('%j all read %j', (keys, expected) => {
    expect(keys.map((k) => text(k))).toEqual(keys.map(() => expected));
  });

  // The third and fourth columns are the German table's texts for the first and second key.
  // Merging two such keys because their English agrees would lose one of them, e.g. 'Kostenlos' or
  // 'Frei'.
  it.each([
    // rows whose English texts are the same differ in German
    ['deleteFailed', 'failedToDelete', 'Failed to delete', 'Löschen fehlgeschlagen'],
    ['free', 'communityCropFree', 'Kostenlos', 'Frei'],
    ['aiGallery', 'communitySaved', 'Gesichtet', 'Gespeichert'],
    ['other', 'communityReportOther', 'Andere', 'Sonstiges'],
    ['errorNetwork', 'communityDetailNetworkHint', 'Netzwerkfehler. Bitte überprüfen Sie Ihre Verbindung.', 'Netzwerkfehler. Bitte prüfe deine Verbindung.'],
  ])('%s and %s read %j and %j', (a, b, textA, textB) => {
    expect([text(a), text(b)]).toEqual([textA, textB]);
  });

  it('the rows that name a button use its German text', () => {
    // The expected part is built from the button's own row, 'Weiter' for `next`, so rewording the
    // button without its hints fails here.
    expect(text('signalDetectHint2')).toContain(`„${text('next')}“`);
    expect(text('signalDetectHint2_tl58s')).toContain(`„${text('next')}“`);
    expect(text('deleteAccountInputGuidePassword')).toContain(`'${text('delete')}'`);
  });

  // The false rows are the near misses: formal imperatives, infinitives ('Bitte erneut
  // versuchen.'), nouns that look like imperatives ('Suche', 'Tage') and questions in the first
  // person ('wähle ich'). 'Bitte sie' counts as informal because 'Bitte' is the verb there.
  it.each([
    ['Wähle ein Foto oder Video aus.', true],
    ['Bitte versuche es erneut.', true],
    ['Möchtest du diesem Nutzer wirklich nicht mehr folgen?', true],
    ['Deine Sammlung ist bereit zu wachsen', true],
    ['_ hat das von dir geteilte Gerät nicht akzeptiert.', true],
    ['Gib einen Titel ein.', true],
    ['Wird hochgeladen. Bitte bleib auf dieser Seite.', true],
    ['Bitte sie, Avelune zu installieren und ein Konto zu erstellen.', true],
    ['Wählen Sie ein Foto oder Video aus.', false],
    ['Bitte versuchen Sie es erneut.', false],
    ['Ihre Sammlung ist bereit zu wachsen', false],
    ['Bitte erneut versuchen.', false],
    ['Suche nach Geräten', false],
    ['Tage in Folge', false],
    ['Bitten Sie sie, Avelune zu installieren und ein Konto zu erstellen.', false],
    ['Wie wähle ich eine Installationsmethode?', false],
    ['Wie schalte ich Bluetooth ein und erlaube der Avelune-App, es zu verwenden?', false],
    ['Was soll ich tun, wenn ich mein Anmeldepasswort vergessen habe?', false],
  ])('%j addresses the reader informally: %s', (t, informal) => {
    expect(addressesInformally(t)).toBe(informal);
  });

  it('the reader is addressed informally in the community\'s rows and eleven others only, those eleven without a formal word', () => {
    // Has to stay in ascending key order, because the filtered rows keep the order of the table
    // and `toEqual` compares positions.
    const OTHERS_INFORMAL = ['accountShareDeviceHint', 'askAiToSummary', 'askRecipientToAccept', 'beenRefusedHint', 'collectionEmptyTitle', 'inYourCollection', 'noBirdsFound', 'noDevice', 'shareDeviceHint1', 'shareDeviceHint2', 'yourSpecies'];
    // The lookarounds with `\p{L}` treat umlauts as letters, which `\b` does not, and they need
    // the `u` flag. Case matters: a small 'sie' means she or they and is not formal address.
    const formal = /(?<!\p{L})(Sie|Ihr|Ihre|Ihrem|Ihren|Ihrer|Ihres|Ihnen)(?!\p{L})/u;
    // Builders are scanned too. (2, '2', '2') serves one, two or three parameters, since surplus
    // arguments are ignored, and the number comes first because counts must be numbers.
    const rows = [...table.messages].map(([key, entry]) => [key, String(entry.length === 0 ? entry() : entry(2, '2', '2'))] as const);
    // Without this lower bound an empty table would pass the formal-word check at the end of this
    // test.
    expect(rows.length).toBeGreaterThan(1000);
    const informal = rows.filter(([, t]) => addressesInformally(t)).map(([key]) => key);
    expect(informal.filter((key) => !key.startsWith('community'))).toEqual(OTHERS_INFORMAL);
    // A lower bound, so community rows can be added freely, whereas the list of other rows is
    // exact and has to be extended by hand.
    expect(informal.filter((key) => key.startsWith('community')).length).toBeGreaterThanOrEqual(34);
    expect(rows.filter(([key, t]) => OTHERS_INFORMAL.includes(key) && formal.test(t))).toEqual([]);
  });

  it('no community row addresses the reader formally', () => {
    const formal = /\b(Sie|Ihr|Ihre|Ihrem|Ihren|Ihrer|Ihres|Ihnen)\b/;
    // Builders are left out because `text(k)` passes no values. The count below keeps the check
    // from passing on an empty selection, for instance after the key prefix changes.
    const rows = [...table.messages.keys()].filter((k) => k.startsWith('community') && table.messages.get(k)!.length === 0);
    expect(rows.length).toBeGreaterThan(100);
    expect(rows.filter((k) => formal.test(text(k)))).toEqual([]);
  });
});
