/**
 * The Italian table: its builders over counts and values, the rows that callers fill or join, and
 * the wording and typography the table keeps across its rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '#/utils/locale';
import { S, fillPlaceholder } from '../l10n';
import { messages } from './messages_it_IT';
import { translated } from './locales/it_IT/translated';

/**
 * The module imports this table directly, so the helpers below can walk through all its rows as
 * well as look up single ones.
 */
const table = messages.messages();
/**
 * The fallback is null and the `!` only quiets the type checker: a key without a row still yields
 * null at run time, and the assertion on it fails.
 */
const text = (key: string) => table.lookupMessage(key, null, [])!;
/**
 * Unlike `text`, this passes arguments on and keeps null in its type, so a missing builder shows
 * up as null against the expected string.
 */
const build = (key: string, args: (string | number)[]) => table.lookupMessage(key, null, args);
/**
 * A row is an entry function, and its number of declared parameters separates constants from
 * builders. Only entries with none are called, since a builder called without values would give a
 * broken text or throw. This runs once at load, before any locale is set, which does no harm
 * because constants involve no plural choice.
 */
const constantRows = [...table.messages].filter(([, entry]) => entry.length === 0).map(([key, entry]) => [key, entry()] as const);
/**
 * Returns keys in the table's own order and looks at constants only, so the wording of builders is
 * never examined here. Pass patterns without the `g` flag: `test` would then remember its position
 * from one row to the next and could skip matches.
 */
const rowsMatching = (re: RegExp) => constantRows.filter(([, t]) => re.test(t)).map(([k]) => k);

// Plural choices follow the current locale, as they do when the catalogue shows this table.
beforeAll(async () => {
  // Awaited so that no builder runs while another locale's plural rules are still current.
  await S.load(new Locale('it', 'IT'));
});
// The current locale is shared state, so it is set to en_US again once the tests of this module
// are done.
afterAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

describe('the catalogue shows the Italian table', () => {
  // Covers the way through `S.current`, while the tests below mostly read the table itself. One
  // constant, one builder that prints its count and one that takes a display text stand for the
  // three kinds of accessor.
  it('for the locale it_IT, constants and builders alike', () => {
    expect(S.current.aboutPage).toBe('Informazioni');
    expect(S.current.setting).toBe('Io');
    expect(S.current.communityHoursAgo(1)).toBe('1 ora fa');
    expect(S.current.birdObservationVisits(1, '1')).toBe('1 visita');
  });
});

describe('builders with a count', () => {
  // The first argument chooses the form, the second is shown as given: 1200 with "1,2k" reads
  // "1,2k visite". Builders with a single argument print the number plainly, so a million appears
  // as 1000000 without separators and 1.5 keeps its full stop. The display text "uno" shows that
  // the singular of `birdObservationVisits` is a fixed "1 visita". For `communityProfileSpecies`
  // the noun stays "specie" and only the participle changes, "registrata" against "registrate".
  it.each([
    // one wording for exactly 1, the other for 0, 2, fractions and a million (Italian "many")
    ['birdObservationVisits', [0, '0'], '0 visite'],
    ['birdObservationVisits', [1, '1'], '1 visita'],
    ['birdObservationVisits', [1, 'uno'], '1 visita'],
    ['birdObservationVisits', [2, '2'], '2 visite'],
    ['birdObservationVisits', [1.5, '1,5'], '1,5 visite'],
    ['birdObservationVisits', [1_000_000, '1000k'], '1000k visite'],
    ['birdObservationVisits', [1200, '1,2k'], '1,2k visite'],
    ['communityExpandReplies', [0], 'Mostra 0 risposte'],
    ['communityExpandReplies', [1], 'Mostra 1 risposta'],
    ['communityExpandReplies', [2], 'Mostra 2 risposte'],
    ['communityExpandReplies', [1.5], 'Mostra 1.5 risposte'],
    ['communityExpandReplies', [1_000_000], 'Mostra 1000000 risposte'],
    ['communityHoursAgo', [0], '0 ore fa'],
    ['communityHoursAgo', [1], '1 ora fa'],
    ['communityHoursAgo', [2], '2 ore fa'],
    ['communityHoursAgo', [1.5], '1.5 ore fa'],
    ['communityHoursAgo', [25], '25 ore fa'],
    ['communityMinutesAgo', [0], '0 minuti fa'],
    ['communityMinutesAgo', [1], '1 minuto fa'],
    ['communityMinutesAgo', [2], '2 minuti fa'],
    ['communityMinutesAgo', [1.5], '1.5 minuti fa'],
    ['communityMinutesAgo', [1_000_000], '1000000 minuti fa'],
    ['communityProfileDetections', [0, '0'], '0 rilevamenti di uccelli'],
    ['communityProfileDetections', [1, '1'], '1 rilevamento di uccelli'],
    ['communityProfileDetections', [2, '2'], '2 rilevamenti di uccelli'],
    ['communityProfileDetections', [1.5, '1,5'], '1,5 rilevamenti di uccelli'],
    ['communityProfileDetections', [1_000_000, '1.000.000'], '1.000.000 rilevamenti di uccelli'],
    ['communityProfileSpecies', [0, '0'], '0 specie registrate'],
    ['communityProfileSpecies', [1, '1'], '1 specie registrata'],
    ['communityProfileSpecies', [2, '2'], '2 specie registrate'],
    ['communityProfileSpecies', [1.5, '1,5'], '1,5 specie registrate'],
    ['communityProfileSpecies', [1_000_000, '1.000.000'], '1.000.000 specie registrate'],
    // a single wording that still goes through the plural choice: 1 included
    ['communityLikeCount', [0, '0'], '0 Mi piace'],
    ['communityLikeCount', [1, '1'], '1 Mi piace'],
    ['communityLikeCount', [2, '2'], '2 Mi piace'],
    ['communityLikeCount', [1.5, '1,5'], '1,5 Mi piace'],
    ['communityLikeCount', [1_000_000, '1M'], '1M Mi piace'],
    ['communityPostCount', [0, '0'], '0 post'],
    ['communityPostCount', [1, '1'], '1 post'],
    ['communityPostCount', [2, '2'], '2 post'],
    ['communityPostCount', [1.5, '1,5'], '1,5 post'],
    ['communityPostCount', [1_000_000, '1.000.000'], '1.000.000 post'],
  ] as const)('%s%j -> %j', (key, args, expected) => {
    // `as const` makes the argument lists read-only tuples, while `build` takes a mutable array,
    // hence the copy.
    expect(build(key, [...args])).toBe(expected);
  });

  // The same eight builders as in the rows above. `communityLikeCount` and `communityPostCount`
  // belong here although their wording never varies: they too must reject a count passed as text.
  it.each([
    'birdObservationVisits',
    'communityExpandReplies',
    'communityHoursAgo',
    'communityLikeCount',
    'communityMinutesAgo',
    'communityPostCount',
    'communityProfileDetections',
    'communityProfileSpecies',
  ])('%s refuses a count that is not a number', (key) => {
    // The second "3" is for the builders that also take a display text; it is valid there, so the
    // error can only come from the count.
    expect(() => build(key, ['3', '3'])).toThrow(TypeError);
  });
});

describe('builders that insert their values', () => {
  // Values are inserted as they are. An empty zone name leaves a pair of quotes, an empty reason
  // leaves the text ending in ": ", and inner quotes are not escaped. The name `a "b" _c` also
  // shows that an underscore in a value is not taken for a placeholder.
  it.each([
    ['birdObservationDailyDetails', ['3 mar 2025', '12', '4'], '3 mar 2025: rilevamenti 12 · specie 4'],
    ['communityActionCount', ['Mi piace', '1.204'], 'Mi piace, 1.204'],
    ['communityAllComments', ['38'], 'Tutti i commenti · 38'],
    ['communityBodyLimit', [800], 'Il testo deve contenere da 1 a 800 caratteri.'],
    ['communityCommentLimit', [500], 'I commenti possono contenere fino a 500 caratteri.'],
    ['communityCommentsCount', ['7'], 'Commenti 7'],
    ['communityMediaSizeLimit', [30], 'I file non possono superare 30 MB. Scegli un altro file.'],
    ['communityTitleLimit', [50], 'Il titolo deve contenere da 1 a 50 caratteri.'],
    ['communityTodayAt', ['09:41'], 'Oggi 09:41'],
    ['communityTopicLimit', [800], 'Impossibile aggiungere questo argomento. Il testo è limitato a 800 caratteri.'],
    ['communityUserId', ['--'], 'ID utente: --'],
    ['communityVideoDurationLimit', [5], 'I video non possono superare 5 minuti. Scegli un altro video.'],
    ['communityVideoMinimumDuration', [2], 'Il video ritagliato deve durare almeno 2 secondi.'],
    ['communityYesterdayAt', ['23:05'], 'Ieri 23:05'],
    ['confirmDeleteDescription', ['Stagno'], 'Sei sicuro di voler eliminare la zona "Stagno"? Questa azione non può essere annullata.'],
    ['confirmDeleteDescription', [''], 'Sei sicuro di voler eliminare la zona ""? Questa azione non può essere annullata.'],
    ['createZoneFailed', ['Stagno', 'timeout'], 'Impossibile creare la zona "Stagno": timeout'],
    ['createZoneFailed', ['Stagno', ''], 'Impossibile creare la zona "Stagno": '],
    ['createZoneSuccess', ['a "b" _c'], 'Zona "a "b" _c" creata con successo'],
    ['defaultZoneName', [3], 'Zona 3'],
    ['deleteZoneFailed', ['Stagno'], 'Impossibile eliminare la zona "Stagno"'],
    ['deleteZoneSuccess', ['Stagno'], 'Zona "Stagno" eliminata con successo'],
    ['nicknameLengthWarning', [20], 'Il nickname non può superare 20 caratteri'],
    ['speciesRecognizedDescription', [14], 'La tua mangiatoia ha riconosciuto finora 14 specie di uccelli.'],
    ['zoneLimitReachedDescription', [4], 'Puoi aggiungere fino a 4 zone promemoria. Elimina una zona esistente prima di aggiungerne una nuova.'],
  ] as const)('%s%j -> %j', (key, args, expected) => {
    expect(build(key, [...args])).toBe(expected);
  });
});

describe('rows that callers fill or join', () => {
  // These rows are constants holding a "_" that the caller fills afterwards, unlike the builders
  // above. In the first row the address has an underscore of its own, which must stay. An empty
  // value removes only the placeholder and not the blank before it, so `newFirmwareHint` reads
  // "firmware , tocca".
  it.each([
    ['verifyEmailMessage', 'mario_rossi@example.it', 'Inserisci il codice a 6 cifre inviato a mario_rossi@example.it.'],
    ['resendVerificationCodeCountdown', 60, 'Reinvia codice di verifica (60s)'],
    ['visitedTimes', 2, 'Visitato 2 volte'],
    ['selectItems', 3, 'Seleziona 3 elementi'],
    ['beenRefusedHint', 'Anna', 'Anna non ha accettato il dispositivo che hai condiviso.'],
    ['sharedFrom', 'Luca', 'Condiviso da Luca'],
    ['newFirmwareHint', '', 'Scopri la nuova versione del firmware , tocca Aggiorna per ottenere un\'esperienza migliore!'],
  ] as const)('%s with %j', (key, value, expected) => {
    expect(fillPlaceholder(text(key), value)).toBe(expected);
  });

  // The caller's replacement changes every "60" it finds, so the label may contain that number
  // only as the frame rate. A second one in the wording would turn into 120 as well.
  it('replaces every "60" of the frame-rate label, of which there is one', () => {
    expect(text('slowMotion60Fps').replaceAll('60', '120')).toBe('Slow motion (120 fps)');
  });

  it.each([
    ['forgotten password', () => `${text('forgetPasswordTipPrefix')} a@b.it ${text('inputPasswordTipSuffix')}`, 'Per favore reimposta a@b.it  per accedere.'],
    ['password sign-in', () => `${text('inputPasswordTipPrefix')}a@b.it${text('inputPasswordTipSuffix')}`, 'Per favore inserisci la password di a@b.it per accedere.'],
    ['agreement', () => `${text('inputPasswordAgreementPrefix')}${text('termsOfService')}`, 'Accedendo o registrandoti, confermi di aver letto, compreso e accettato i Termini di servizio'],
    ['terms line', () => `${text('iHaveReadAndUnderstood')}${text('termsOfService')} ${text('and')} ${text('privacyPolicy')}`, 'Ho letto e compreso Termini di servizio e Informativa sulla privacy'],
    ['Wi-Fi step', () => `${text('selectWifiHint2')}${text('selectWifiHint3')}${text('selectWifiHint4')}`, 'Seleziona una Wi-Fi 2,4 GHz seleziona la rete e inserisci la password della rete.'],
    ['QR step', () => `${text('qrCodeAddDeviceHint1')}${text('qrCodeAddDeviceHint2')}${text('qrCodeAddDeviceHint3')}`, "Lascia che il tuo dispositivo scansioni questo codice QR. Tieni il telefono a circa 5–8 pollici (12–20 cm) dall'obiettivo."],
    ['refreshed today', () => `${text('lastUpdated')}${text('today')}09:30`, 'Ultimo aggiornamento: Oggi09:30'],
    ['hours in the gallery, plural for 1', () => `1${text('hoursAgo')}`, '1 ore fa'],
    ['firmware label', () => `${text('currentFirmwareVersion')}1.2.3`, 'Versione firmware:1.2.3'],
    ['sharing notice', () => `Anna${text('receivedDevice')}`, 'Anna ha condiviso un dispositivo con te.'],
  ])('%s', (_name, compose, expected) => {
    // The rows are composed inside the test, so a missing one fails its own case and not the
    // loading of the module.
    expect(compose()).toBe(expected);
  });
});

describe('conventions of the table', () => {
  // Each case holds a label, a pattern and the complete list of constants that may match it. The
  // check works both ways: a new row with a typographic apostrophe has to be added to its list,
  // and a listed row that loses the character has to be taken off. An empty list forbids the
  // pattern in every constant, as for "Wifi" or the formal address.
  it.each([
    [
      'the typographic apostrophe',
      /’/,
      [
        'accountSafetyContinueUnavailable',
        'accountSafetyOtherMethodsSubtitle',
        'accountSafetyOtherMethodsTitle',
        'accountSafetyRestoreEmailFailed',
        'accountSafetyWelcomeSubtitle',
        'communityAlbumPermission',
        'communityApprovalRequired',
        'communityCopyUserId',
        'communityGuideSwipe',
        'communityReadImageFailed',
        'communityReportHarassment',
        'communitySaveImageFailed',
        'communityUploadReviewFailed',
        'errorLoginNotStored',
        'noNearbyDevicesPermissionContent',
        'verifyEmailContinue',
      ],
    ],
    ['guillemets', /[«»]/, ['noNearbyDevicesPermissionContent', 'preciseLocationRequired', 'preciseLocationRequiredBeforeIOS16']],
    ['curly double quotes', /[“”]/, ['qrCodeGenerateHint2']],
    ['the ellipsis character', /…/, ['communityLeaveComment', 'communityReportCommentHint', 'communityReportPostHint', 'communityShareTo', 'communityVideoLoading']],
    ['three full stops', /\.\.\./, ['communityShareThoughts', 'devicePreferencesAdvancedOptions', 'pending', 'searchTimeZonesHint']],
    ['the non-breaking hyphen', /\u2011/, ['bindError1', 'bindError2', 'pairingFailedCheckFrequency', 'pairingFailedCheckWifi']],
    ['the impersonal "Attendere"', /Attendere/, ['installing', 'operationNotSupportHint', 'sdCardCapacitySyncing', 'upgradingHint']],
    ['the impersonal "Verificare"', /Verificare/, ['networkError']],
    ['a spelling of Wi-Fi other than "Wi-Fi"', /Wifi|WiFi|WIFI/, []],
    ['the formal address', /\b(Lei|Suo|Sua|Suoi|Sue|Inserisca|Selezioni|Controlli|Tocchi|Scelga|Attenda|Vada)\b/, []],
    ['an apostrophe for "È"', /\bE'/, []],
    ['a non-breaking space', /\u00a0/, []],
  ])('rows with %s are exactly the ones the table names', (_what, re, keys) => {
    // Only the expected keys are sorted; `rowsMatching` keeps the table's order. The comparison
    // therefore also requires the table to hold its constants in the order of a plain `sort()`.
    expect(rowsMatching(re)).toEqual([...keys].sort());
  });

  // A row with the typographic apostrophe cannot use straight single quotes around a name either,
  // since both are the same character to this check.
  it('no row mixes the straight and the typographic apostrophe', () => {
    expect(rowsMatching(/’/).filter((k) => text(k).includes("'"))).toEqual([]);
  });

  it('a control named inside a row reads as that control', () => {
    // This row names two controls in different quote styles, double for `confirm` and single for
    // `delete`, so each is checked with its own.
    expect(text('deleteAccountInputGuideConfirm')).toContain(`"${text('confirm')}"`);
    expect(text('deleteAccountInputGuideConfirm')).toContain(`'${text('delete')}'`);
    expect(text('rotateImageMotionSensitivityHint')).toContain(`"${text('rotateImage')}"`);
    expect(text('signalDetectHint2')).toContain(`"${text('next')}"`);
    expect(text('qrCodeGenerateHint2')).toContain(`“${text('scanFriendQr')}”`);
  });

  // Counts constants only. `confirmDeleteDescription` opens with the same words but takes a zone
  // name, so it is not among the seven.
  it('asks for confirmation with "Sei sicuro" in seven rows', () => {
    expect(rowsMatching(/Sei sicuro/)).toHaveLength(7);
  });

  // Applies to the rows of `translated` alone. Texts that need a blank at an edge, such as
  // `hoursAgo` with its leading one, must be defined elsewhere. `\s` also covers line breaks, and
  // comparing the leftover entries with an empty list makes a failure show both key and text.
  it('no translated row begins or ends with a blank', () => {
    expect(Object.entries(translated).filter(([, t]) => /^\s|\s$/.test(t))).toEqual([]);
  });
});
