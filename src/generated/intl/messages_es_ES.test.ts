/**
 * The Spanish table through the catalogue: every builder with the counts its callers pass and the
 * edge counts (0, 1, 2, 1.5, a million) under the Spanish plural rules, and the rows whose exact
 * characters callers rely on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '#/utils/locale';
import { S } from '../l10n';
import { getDefaultLocale } from './default_locale';
import { messages } from './messages_es_ES';
import { fillPlaceholder } from './placeholder';

/**
 * The table is built while the module loads, before `beforeAll` has run. Its texts come straight
 * from the Spanish file, whatever locale is current, but the builders still choose their plural
 * form by the current locale.
 */
const table = messages.messages();
/**
 * Both the fallback argument and `??` give "missing", so a key without a row fails an assertion
 * with a readable word instead of null. The rest arguments reach a builder in order:
 * `text('communityPostCount', 1, '1')` looks the key up with `[1, '1']`.
 */
const text = (key: string, ...args: (string | number)[]): string => table.lookupMessage(key, 'missing', args) ?? 'missing';

// Plural choice reads shared state, so the load must be awaited before the first builder runs.
// With the French rules current, for instance, a count of 0 would take the singular and give "Hace
// 0 minuto".
beforeAll(async () => {
  await S.load(new Locale('es', 'ES'));
});

describe('the Spanish builders', () => {
  // Guards the precondition of the plural rows below: if another locale were current, their
  // results would say nothing about Spanish.
  it('the catalogue made es_ES the current locale, so the builders choose by the Spanish rules', () => {
    expect(getDefaultLocale()).toBe('es_ES');
  });

  // Where a row has two arguments, the number chooses the form and the string is what gets shown,
  // already formatted by the caller: `[1_000_000, '1000k']` gives "1000k visitas". With one
  // argument the number itself is printed, hence "1.5" with a full stop. The display text "uno"
  // tells two kinds of singular apart: `communityProfileDetections` inserts it, while
  // `birdObservationVisits` writes a fixed "1" and ignores it.
  it.each([
    // Spanish takes the one form for exactly 1; 0, 1.5 and a million ("many") take the plural
    ['communityMinutesAgo', [0], 'Hace 0 minutos'],
    ['communityMinutesAgo', [1], 'Hace 1 minuto'],
    ['communityMinutesAgo', [1.5], 'Hace 1.5 minutos'],
    ['communityMinutesAgo', [2], 'Hace 2 minutos'],
    ['communityHoursAgo', [0], 'Hace 0 horas'],
    ['communityHoursAgo', [1], 'Hace 1 hora'],
    ['communityHoursAgo', [11], 'Hace 11 horas'],
    ['communityExpandReplies', [1], 'Ver 1 respuesta'],
    ['communityExpandReplies', [3], 'Ver 3 respuestas'],
    ['communityPostCount', [1, '1'], '1 publicación'],
    ['communityPostCount', [0, '0'], '0 publicaciones'],
    ['communityPostCount', [1_000_000, '1.000.000'], '1.000.000 publicaciones'],
    ['communityProfileDetections', [1, 'uno'], 'uno detección de aves'],
    ['communityProfileDetections', [1_000_000, '1000k'], '1000k detecciones de aves'],
    ['communityProfileSpecies', [1, '1'], '1 especie registrada'],
    ['communityProfileSpecies', [41, '41'], '41 especies registradas'],
    // only a plural form: every count, 1 included, gives it
    ['communityLikeCount', [1, '1'], '1 Me gusta'],
    ['communityLikeCount', [0, '0'], '0 Me gusta'],
    ['communityLikeCount', [1000, '1k'], '1k Me gusta'],
    ['birdObservationVisits', [1, 'uno'], '1 visita'],
    ['birdObservationVisits', [0, '0'], '0 visitas'],
    ['birdObservationVisits', [1.5, '1,5'], '1,5 visitas'],
    ['birdObservationVisits', [2, '2'], '2 visitas'],
    ['birdObservationVisits', [1_000_000, '1000k'], '1000k visitas'],
  ])('%s%j is %j', (key, args, expected) => {
    expect(text(key, ...args)).toBe(expected);
  });

  // These builders insert their values unchanged, without plural choice, escaping or trimming. Two
  // empty strings leave just the separator ", ", and a zone name that brings its own quotes ends
  // up in doubled ones.
  it.each([
    ['birdObservationDailyDetails', ['3 mar 2025', '12', '4'], '3 mar 2025: detecciones 12 · especies 4'],
    ['communityActionCount', ['Me gusta', '1.204'], 'Me gusta, 1.204'],
    ['communityActionCount', ['', ''], ', '],
    ['communityAllComments', ['38'], 'Todos los comentarios · 38'],
    ['communityBodyLimit', [800], 'El texto debe tener entre 1 y 800 caracteres.'],
    ['communityCommentLimit', [500], 'Los comentarios admiten hasta 500 caracteres.'],
    ['communityCommentsCount', ['7'], 'Comentarios 7'],
    ['communityMediaSizeLimit', [30], 'Los archivos no pueden superar 30 MB. Selecciona otro.'],
    ['communityTitleLimit', [50], 'El título debe tener entre 1 y 50 caracteres.'],
    ['communityTodayAt', ['9:41'], 'Hoy 9:41'],
    ['communityTopicLimit', [800], 'No se puede añadir este tema. El texto admite hasta 800 caracteres.'],
    ['communityUserId', ['--'], 'ID de usuario: --'],
    ['communityVideoDurationLimit', [5], 'Los videos no pueden superar 5 minutos. Selecciona otro.'],
    ['communityVideoMinimumDuration', [2], 'El vídeo recortado debe durar al menos 2 segundos.'],
    ['communityYesterdayAt', ['23:05'], 'Ayer 23:05'],
    ['confirmDeleteDescription', ['Estanque'], '¿Seguro que deseas eliminar la zona "Estanque"? Esta acción no se puede deshacer.'],
    ['createZoneFailed', ['Estanque', 'timeout'], 'Error al crear la zona "Estanque": timeout'],
    ['createZoneSuccess', ['Estanque'], 'Zona "Estanque" creada correctamente'],
    ['defaultZoneName', [3], 'Zona 3'],
    ['deleteZoneFailed', ['Estanque'], 'Error al eliminar la zona "Estanque"'],
    ['deleteZoneSuccess', ['"Estanque"'], 'Zona ""Estanque"" eliminada correctamente'],
    ['nicknameLengthWarning', [20], 'El apodo no puede superar los 20 caracteres'],
    ['speciesRecognizedDescription', [14], 'Tu comedero ha reconocido 14 especies de aves hasta ahora.'],
    ['zoneLimitReachedDescription', [4], 'Solo puedes añadir hasta 4 zonas de recordatorio. Elimina una zona existente antes de añadir una nueva.'],
  ])('%s%j is %j', (key, args, expected) => {
    expect(text(key, ...args)).toBe(expected);
  });

  // `communityBodyLimit()` takes no argument here, while the table's builder of that name needs
  // the limit passed in. The accessor supplies the 800 itself, so a changed limit shows up in this
  // test and not in the rows above.
  it('the accessors of the catalogue give the Spanish texts, with their fixed limits', () => {
    // `S.current` is read inside the test because the Spanish catalogue is loaded only in
    // `beforeAll`; at module level it would be read too early.
    const s = S.current;
    expect(s.communityMinutesAgo(0)).toBe('Hace 0 minutos');
    expect(s.birdObservationVisits(1, '1')).toBe('1 visita');
    expect(s.communityBodyLimit()).toBe('El texto debe tener entre 1 y 800 caracteres.');
    expect(s.communityCommentLimit()).toBe('Los comentarios admiten hasta 500 caracteres.');
    expect(s.aboutPage).toBe('Acerca de');
  });

  // The wording of `communityLikeCount` is the same for every count, yet the count is still
  // checked. A caller that passes the formatted text in place of the number therefore gets an
  // error and not a plausible result.
  it('a count that is not a number is refused, also by the builder with only a plural form', () => {
    expect(() => text('communityLikeCount', '1', '1')).toThrow(TypeError);
    // NaN has the type number, so a check by `typeof` alone would let it pass; this line demands
    // that it is refused too.
    expect(() => text('communityMinutesAgo', Number.NaN)).toThrow(TypeError);
  });
});

describe('Spanish rows callers rely on', () => {
  // Blanks and line breaks at the edges are part of these texts, because callers join them to
  // other pieces: 3 followed by " horas atrás" reads "3 horas atrás". `toBe` fails as soon as one
  // of them is trimmed.
  it.each([
    ['selectWifiHint3', 'Wifi de 2.4 GHz '],
    ['hoursAgo', ' horas atrás'],
    ['minutesAgo', ' minutos atrás'],
    ['loginPageOrLoginWith', ' o '],
    ['versionMsg', 'Ver _->Ver '],
    ['guideSubtitle1', 'Reconoce al instante más de 10,000 especies'],
    ['signalStrengthHint1', 'Se detectó señal débil. Para un rendimiento óptimo, instala la cámara más cerca del router.\n'],
  ])('%s is %j', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  it('the failure prefixes end with ": ", and the firmware lead-ins and steps with ":" alone', () => {
    for (const key of ['cloudStorageIntervalUpdateFailed', 'failedToUpdateSettings', 'settingsUpdateFailed', 'errorDeletingSleepPlan', 'lastUpdated']) {
      // The key is passed as the assertion message, so a failure inside the loop names the row.
      // The pattern wants exactly one blank after the colon and none before it.
      expect(text(key), key).toMatch(/\S: $/);
    }
    // Here the colon must be the very last character; a trailing blank or line break fails.
    for (const key of ['currentFirmwareVersion', 'latestFirmwareVersion', 'firmwareUpgrading', 'steps']) expect(text(key), key).toMatch(/\S:$/);
  });

  it('the joined runs read as sentences', () => {
    // The three rows are joined without separators, so each must carry its own blanks. The one
    // after "GHz" comes from `selectWifiHint3`.
    expect(text('selectWifiHint2') + text('selectWifiHint3') + text('selectWifiHint4')).toBe(
      'Selecciona una Wifi de 2.4 GHz y escribe la contraseña de la red.',
    );
    // The address brings no blanks, so the prefix has to end with one and the suffix has to begin
    // with one.
    expect(text('inputPasswordTipPrefix') + 'ana@example.com' + text('inputPasswordTipSuffix')).toBe(
      'Por favor, introduce la contraseña de ana@example.com para iniciar sesión.',
    );
  });

  it('the placeholder rows take their value at the one "_"', () => {
    expect(fillPlaceholder(text('selectItems'), 3)).toBe('Selecciona 3 elementos');
    expect(fillPlaceholder(text('switchLanguageContent'), 'Deutsch')).toBe('Cambiar el idioma de la app a Deutsch');
  });

  // The expected name is looked up in the table, not written out. Renaming a control such as
  // `next` without changing the hints that mention it fails here.
  it('the rows that name another row use its Spanish text in the quote style of the row', () => {
    expect(text('deleteAccountInputGuidePassword')).toContain(`'${text('delete')}'`);
    expect(text('signalDetectHint2')).toContain(`"${text('next')}"`);
    expect(text('signalDetectHint2_tl58s')).toContain(`"${text('next')}"`);
    expect(text('enableLocalNetworkDescription')).toContain(`'${text('goSetting')}'`);
    expect(text('noNearbyDevicesPermissionContent')).toContain('«Dispositivos cercanos»');
  });
});
