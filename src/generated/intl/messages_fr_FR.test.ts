/**
 * The French table through the catalogue: every builder with the counts its callers pass and the
 * edge counts (0, 1, 2, 1.5, a million) under the French plural rules, and the rows whose exact
 * characters callers rely on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '#/utils/locale';
import { S } from '../l10n';
import { getDefaultLocale } from './default_locale';
import { messages } from './messages_fr_FR';
import { fillPlaceholder } from './placeholder';

/**
 * Reading the table directly lets the tests reach rows by key, including keys that do not exist.
 * The locale loaded below still matters, since it decides which plural form a builder takes.
 */
const table = messages.messages();
/**
 * A key without a row comes back as "missing", which the test on letter case further down relies
 * on. A builder receives the remaining arguments as one array, in the order of its parameters.
 */
const text = (key: string, ...args: (string | number)[]): string => table.lookupMessage(key, 'missing', args) ?? 'missing';

// Must finish before any builder is called, because the plural rules are those of the current
// locale. Under the Spanish rules 0 and 1.5 would take the plural, and the rows below that expect
// "0 minute" and "1.5 minute" would fail.
beforeAll(async () => {
  await S.load(new Locale('fr', 'FR'));
});

describe('the French builders', () => {
  // Run first, so that a catalogue that failed to switch locale shows up here by name and not only
  // as a series of wrong plural forms.
  it('the catalogue made fr_FR the current locale, so the builders choose by the French rules', () => {
    expect(getDefaultLocale()).toBe('fr_FR');
  });

  // The boundary lies at 2, not at 1: 1.5 gives "1,5 mention" and 2 gives "2 mentions". The number
  // decides the form and the string is only displayed, so 1200 with "1,2k" takes the plural
  // although the text shown starts with 1. `birdObservationVisits` departs from this: its singular
  // is a fixed "1 visite" that ignores the display text, so 0 must not reach it and reads "0
  // visites".
  it.each([
    // French takes the one form for every count below 2, 0 and 1.5 included
    ['communityMinutesAgo', [0], 'Il y a 0 minute'],
    ['communityMinutesAgo', [1], 'Il y a 1 minute'],
    ['communityMinutesAgo', [1.5], 'Il y a 1.5 minute'],
    ['communityMinutesAgo', [2], 'Il y a 2 minutes'],
    ['communityMinutesAgo', [59], 'Il y a 59 minutes'],
    ['communityHoursAgo', [0], 'Il y a 0 heure'],
    ['communityHoursAgo', [2], 'Il y a 2 heures'],
    ['communityExpandReplies', [1], 'Voir 1 réponse'],
    ['communityExpandReplies', [12], 'Voir 12 réponses'],
    ['communityPostCount', [0, '0'], '0 publication'],
    ['communityPostCount', [1_000_000, '1 000 000'], '1 000 000 publications'],
    ['communityLikeCount', [1, '1'], '1 mention J’aime'],
    ['communityLikeCount', [1.5, '1,5'], '1,5 mention J’aime'],
    ['communityLikeCount', [2, '2'], '2 mentions J’aime'],
    ['communityProfileDetections', [1, '1'], '1 détection d’oiseau'],
    ['communityProfileDetections', [1200, '1,2k'], '1,2k détections d’oiseaux'],
    // French chooses a form where English has one for every count
    ['communityProfileSpecies', [1, '1'], '1 espèce observée'],
    ['communityProfileSpecies', [41, '41'], '41 espèces observées'],
    // "1 visite" stands for exactly 1; 0 takes the plural although French rules call it "one"
    ['birdObservationVisits', [1, 'un'], '1 visite'],
    ['birdObservationVisits', [0, '0'], '0 visites'],
    ['birdObservationVisits', [1.5, '1,5'], '1,5 visites'],
    ['birdObservationVisits', [2, '2'], '2 visites'],
    ['birdObservationVisits', [1200, '1,2k'], '1,2k visites'],
  ])('%s%j is %j', (key, args, expected) => {
    expect(text(key, ...args)).toBe(expected);
  });

  // Values go in exactly as given. The guillemets and the spacing around them belong to the row,
  // so a name that already has guillemets is wrapped a second time. Nothing is dropped for an
  // empty value either: two empty strings still leave ", ".
  it.each([
    ['birdObservationDailyDetails', ['3 mars 2025', '12', '4'], '3 mars 2025 : détections 12 · espèces 4'],
    ['communityActionCount', ['J’aime', '1 204'], 'J’aime, 1 204'],
    ['communityActionCount', ['', ''], ', '],
    ['communityAllComments', ['38'], 'Tous les commentaires · 38'],
    ['communityBodyLimit', [800], 'Le texte doit contenir entre 1 et 800 caractères.'],
    ['communityCommentLimit', [500], 'Les commentaires sont limités à 500 caractères.'],
    ['communityCommentsCount', ['7'], 'Commentaires 7'],
    ['communityMediaSizeLimit', [30], 'Les fichiers ne doivent pas dépasser 30 Mo. Choisissez un autre fichier.'],
    ['communityTitleLimit', [50], 'Le titre doit contenir entre 1 et 50 caractères.'],
    ['communityTodayAt', ['09:41'], 'Aujourd’hui 09:41'],
    ['communityTopicLimit', [800], 'Impossible d’ajouter ce sujet. Le texte est limité à 800 caractères.'],
    ['communityUserId', ['--'], 'ID utilisateur : --'],
    ['communityVideoDurationLimit', [5], 'Les vidéos ne doivent pas dépasser 5 minutes. Choisissez une autre vidéo.'],
    ['communityVideoMinimumDuration', [2], 'La vidéo recadrée doit durer au moins 2 secondes.'],
    ['communityYesterdayAt', ['23:05'], 'Hier 23:05'],
    ['confirmDeleteDescription', ['Mare'], 'Êtes-vous sûr de vouloir supprimer la zone « Mare » ? Cette action est irréversible.'],
    ['createZoneFailed', ['Mare', 'délai dépassé'], 'Échec de la création de la zone « Mare » : délai dépassé'],
    ['createZoneSuccess', ['Mare'], 'Zone « Mare » créée avec succès'],
    ['defaultZoneName', [3], 'Zone 3'],
    ['deleteZoneFailed', ['Mare'], 'Échec de la suppression de la zone « Mare »'],
    ['deleteZoneSuccess', ['« Mare »'], 'Zone « « Mare » » supprimée avec succès'],
    ['nicknameLengthWarning', [20], 'Le surnom ne peut pas dépasser 20 caractères'],
    ['speciesRecognizedDescription', [14], 'Votre mangeoire a reconnu 14 espèces d’oiseaux jusqu’à présent.'],
    ['zoneLimitReachedDescription', [4], 'Vous pouvez ajouter jusqu’à 4 zones de rappel. Veuillez supprimer une zone existante avant d’en ajouter une nouvelle.'],
  ])('%s%j is %j', (key, args, expected) => {
    expect(text(key, ...args)).toBe(expected);
  });

  // The limit accessors are called without arguments and fill in their own numbers, 50 for the
  // title and 20 for the nickname. The two counted calls use 0, where the minutes take the
  // singular and the visits the plural, so both choices are seen to survive the way through the
  // catalogue.
  it('the accessors of the catalogue give the French texts, with their fixed limits', () => {
    const s = S.current;
    expect(s.communityMinutesAgo(0)).toBe('Il y a 0 minute');
    expect(s.birdObservationVisits(0, '0')).toBe('0 visites');
    expect(s.communityTitleLimit()).toBe('Le titre doit contenir entre 1 et 50 caractères.');
    expect(s.nicknameLengthWarning()).toBe('Le surnom ne peut pas dépasser 20 caractères');
    expect(s.aboutPage).toBe('À propos');
  });

  // The string "3" would print just like the number 3, but a plural form cannot be chosen from it,
  // so the builder throws and does not guess.
  it('a count that is not a number is refused', () => {
    expect(() => text('communityHoursAgo', '3')).toThrow(TypeError);
  });
});

describe('French rows callers rely on', () => {
  // The escapes make visible what would otherwise look like an ordinary hyphen and blank in "Wi-Fi
  // 2,4 GHz"; replacing either character in the table fails this row. The spacing before a colon
  // is not uniform: `lastUpdated` has a blank on both sides, `currentFirmwareVersion` has none.
  it.each([
    ['loginPageOrLoginWith', ' ou '],
    ['hoursAgo', ' heures auparavant'],
    ['selectWifiHint3', 'Wi\u2011Fi 2,4\u00a0GHz '],
    ['lastUpdated', 'Dernière mise à jour : '],
    ['currentFirmwareVersion', 'Version du micrologiciel:'],
    ['versionMsg', 'Ver _->Ver '],
    ['signalStrengthHint1', 'Signal faible détecté. Pour des performances optimales, installez la caméra plus près de votre routeur.\n'],
    ['guideSubtitle1', 'Reconnaît instantanément plus de 10 000 espèces'],
  ])('%s is %j', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  // `aboutPage` does have a row, so "missing" here shows that keys are compared exactly, without
  // folding case.
  it('finds no row for a key that differs only in case', () => {
    expect(text('AboutPage')).toBe('missing');
    expect(text('aboutpage')).toBe('missing');
  });

  // Callers append the detail with no separator of their own, so the last blank has to be in the
  // row. The pattern also rejects two blanks before the colon.
  it('the failure prefixes end with " : " (space, colon, space), so the detail follows directly', () => {
    for (const key of ['cloudStorageIntervalUpdateFailed', 'failedToUpdateSettings', 'settingsUpdateFailed', 'errorSavingSleepPlan', 'sdCardRecordingModeUpdateFailed']) {
      expect(text(key), key).toMatch(/\S : $/);
    }
  });

  it('the placeholder rows take their value at the one "_"', () => {
    // The address contains an underscore itself. It must survive unchanged, which shows that the
    // inserted value is not searched for further placeholders.
    expect(fillPlaceholder(text('verifyEmailMessage'), 'a_b@example.com')).toBe('Saisissez le code à 6 chiffres envoyé à a_b@example.com.');
    // The "s" for seconds belongs to the row, so the caller passes the bare number 60.
    expect(fillPlaceholder(text('resendVerificationCodeCountdown'), 60)).toBe('Renvoyer le code de vérification (60s)');
    expect(fillPlaceholder(text('visitedTimes'), 2)).toBe('Visité 2 fois');
  });

  // The quoted names are looked up, so a control and the hints that mention it have to change
  // together. `deleteAccountInputGuideConfirm` names two controls and is checked for each.
  it('the rows that name another row quote its French text', () => {
    expect(text('deleteAccountInputGuideConfirm')).toContain(`« ${text('confirm')} »`);
    expect(text('deleteAccountInputGuideConfirm')).toContain(`« ${text('delete')} »`);
    expect(text('deleteAccountInputGuidePassword')).toContain(`« ${text('delete')} »`);
    expect(text('signalDetectHint2')).toContain(`« ${text('next')} »`);
    expect(text('enableLocalNetworkDescription')).toContain(`« ${text('goSetting')} »`);
    expect(text('qrCodeGenerateHint2')).toContain(`« ${text('scanFriendQr')} »`);
  });
});
