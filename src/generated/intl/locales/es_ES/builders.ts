/**
 * The Spanish builders: the same 31 keys as the English table, each taking the English builder's
 * values in the same order. A value is inserted as it comes (a text unchanged, a number as its
 * plain digits); a count chooses its form by the plural rules of the current locale.
 */
import { plural } from '../../plural';

/**
 * A lookup finds a builder by its key and spreads the caller's values into it by position, so the
 * parameter order is the contract and the parameter names are not. Where a builder takes both
 * count and countText, the number goes to plural to pick the form and the text supplies the digits
 * shown, so both must stand for the same quantity.
 */
export const builders = {
  // All three values are texts, so the compiler cannot notice two of them swapped: detections must
  // come before species.
  birdObservationDailyDetails: (day: string, detections: string, species: string): string => `${day}: detecciones ${detections} · especies ${species}`,
  // The exact form for 1 spells its digit out and ignores countText; 12 with "12" gives "12
  // visitas".
  birdObservationVisits: (count: number, countText: string): string => plural(count, { '=1': '1 visita', other: `${countText} visitas` }),
  // This key is listed in sameAsEnglish of the Spanish rules, so a different separator here would
  // also mean taking it off that list.
  communityActionCount: (first: string, second: string): string => `${first}, ${second}`,
  communityAllComments: (count: string): string => `Todos los comentarios · ${count}`,
  // Only the upper bound is passed in; the lower bound 1 is part of the sentence and has to be
  // edited here if the minimum changes.
  communityBodyLimit: (max: number): string => `El texto debe tener entre 1 y ${max} caracteres.`,
  communityCommentLimit: (max: number): string => `Los comentarios admiten hasta ${max} caracteres.`,
  communityCommentsCount: (count: string): string => `Comentarios ${count}`,
  // One number both picks the form and is shown: 1 gives "Ver 1 respuesta", 3 gives "Ver 3
  // respuestas".
  communityExpandReplies: (count: number): string => plural(count, { one: `Ver ${count} respuesta`, other: `Ver ${count} respuestas` }),
  communityHoursAgo: (count: number): string => plural(count, { one: `Hace ${count} hora`, other: `Hace ${count} horas` }),
  // "Me gusta" does not change with the number, so a single form serves 1 and 1204 alike.
  communityLikeCount: (count: number, countText: string): string => plural(count, { other: `${countText} Me gusta` }),
  communityMediaSizeLimit: (megabytes: number): string => `Los archivos no pueden superar ${megabytes} MB. Selecciona otro.`,
  communityMinutesAgo: (count: number): string => plural(count, { one: `Hace ${count} minuto`, other: `Hace ${count} minutos` }),
  communityPostCount: (count: number, countText: string): string => plural(count, { one: `${countText} publicación`, other: `${countText} publicaciones` }),
  communityProfileDetections: (count: number, countText: string): string => plural(count, { one: `${countText} detección de aves`, other: `${countText} detecciones de aves` }),
  // Noun and participle agree in number, so both change between the two forms.
  communityProfileSpecies: (count: number, countText: string): string => plural(count, { one: `${countText} especie registrada`, other: `${countText} especies registradas` }),
  communityTitleLimit: (max: number): string => `El título debe tener entre 1 y ${max} caracteres.`,
  communityTodayAt: (time: string): string => `Hoy ${time}`,
  communityTopicLimit: (max: number): string => `No se puede añadir este tema. El texto admite hasta ${max} caracteres.`,
  communityUserId: (userId: string): string => `ID de usuario: ${userId}`,
  communityVideoDurationLimit: (minutes: number): string => `Los videos no pueden superar ${minutes} minutos. Selecciona otro.`,
  communityVideoMinimumDuration: (seconds: number): string => `El vídeo recortado debe durar al menos ${seconds} segundos.`,
  communityYesterdayAt: (time: string): string => `Ayer ${time}`,
  confirmDeleteDescription: (zoneName: string): string => `¿Seguro que deseas eliminar la zona "${zoneName}"? Esta acción no se puede deshacer.`,
  // The error text is appended as received, so its language is up to the caller.
  createZoneFailed: (zoneName: string, error: string): string => `Error al crear la zona "${zoneName}": ${error}`,
  createZoneSuccess: (zoneName: string): string => `Zona "${zoneName}" creada correctamente`,
  defaultZoneName: (number: number): string => `Zona ${number}`,
  deleteZoneFailed: (zoneName: string): string => `Error al eliminar la zona "${zoneName}"`,
  deleteZoneSuccess: (zoneName: string): string => `Zona "${zoneName}" eliminada correctamente`,
  nicknameLengthWarning: (max: number): string => `El apodo no puede superar los ${max} caracteres`,
  // Keep this on one line: lineBreakExceptions in the Spanish rules records 0 line breaks for this
  // key.
  speciesRecognizedDescription: (count: number): string => `Tu comedero ha reconocido ${count} especies de aves hasta ahora.`,
  zoneLimitReachedDescription: (max: number): string => `Solo puedes añadir hasta ${max} zonas de recordatorio. Elimina una zona existente antes de añadir una nueva.`,
};
