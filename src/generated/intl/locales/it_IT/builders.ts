/**
 * The Italian builders: the texts that take values, keyed by message key. Each takes the values of
 * the English builder of the same key in the same order and joins its literal pieces (copied from the
 * product's copy documents by a script, blanks included) with them, adding nothing in between.
 */
import type { BuilderKey, MessageTable } from '../../message_table';
import { plural } from '../../plural';

/**
 * The parameters carry no types of their own: the satisfies clause at the end supplies them from
 * MessageTable and rejects a missing or unknown key. It still accepts a builder that declares
 * fewer parameters than the English one, because TypeScript allows that in assignments; the exact
 * number is checked by defineMessageTable when a table passes through it.
 */
export const builders = {
  birdObservationDailyDetails: (day, detections, species) => `${day}: rilevamenti ${detections} · specie ${species}`,
  // A literal 1 works under "one" because Italian plural rules put only the whole number 1 there;
  // 0 takes other and gives "0 visite".
  birdObservationVisits: (count, countText) => plural(count, { one: `1 visita`, other: `${countText} visite` }),
  communityActionCount: (first, second) => `${first}, ${second}`,
  communityAllComments: (count) => `Tutti i commenti · ${count}`,
  communityBodyLimit: (max) => `Il testo deve contenere da 1 a ${max} caratteri.`,
  communityCommentLimit: (max) => `I commenti possono contenere fino a ${max} caratteri.`,
  communityCommentsCount: (count) => `Commenti ${count}`,
  communityExpandReplies: (count) => plural(count, { one: `Mostra ${count} risposta`, other: `Mostra ${count} risposte` }),
  // Both the noun and its place after the number are in each form, so each holds the full phrase:
  // "1 ora fa", "3 ore fa".
  communityHoursAgo: (count) => plural(count, { one: `${count} ora fa`, other: `${count} ore fa` }),
  // "Mi piace" is invariable, so one form covers all counts.
  communityLikeCount: (count, countText) => plural(count, { other: `${countText} Mi piace` }),
  communityMediaSizeLimit: (megabytes) => `I file non possono superare ${megabytes} MB. Scegli un altro file.`,
  communityMinutesAgo: (count) => plural(count, { one: `${count} minuto fa`, other: `${count} minuti fa` }),
  // The loanword "post" has no separate Italian plural: "1 post", "12 post".
  communityPostCount: (count, countText) => plural(count, { other: `${countText} post` }),
  // Only the first noun changes; "di uccelli" stays plural even for a single detection.
  communityProfileDetections: (count, countText) => plural(count, { one: `${countText} rilevamento di uccelli`, other: `${countText} rilevamenti di uccelli` }),
  // "specie" is the same in singular and plural, so the participle alone shows the number: "1
  // specie registrata", "4 specie registrate".
  communityProfileSpecies: (count, countText) => plural(count, { one: `${countText} specie registrata`, other: `${countText} specie registrate` }),
  communityTitleLimit: (max) => `Il titolo deve contenere da 1 a ${max} caratteri.`,
  communityTodayAt: (time) => `Oggi ${time}`,
  communityTopicLimit: (max) => `Impossibile aggiungere questo argomento. Il testo è limitato a ${max} caratteri.`,
  communityUserId: (userId) => `ID utente: ${userId}`,
  communityVideoDurationLimit: (minutes) => `I video non possono superare ${minutes} minuti. Scegli un altro video.`,
  communityVideoMinimumDuration: (seconds) => `Il video ritagliato deve durare almeno ${seconds} secondi.`,
  communityYesterdayAt: (time) => `Ieri ${time}`,
  confirmDeleteDescription: (zoneName) => `Sei sicuro di voler eliminare la zona "${zoneName}"? Questa azione non può essere annullata.`,
  // Two texts in a fixed order: swapping them would compile and put the error between the quotes.
  createZoneFailed: (zoneName, error) => `Impossibile creare la zona "${zoneName}": ${error}`,
  createZoneSuccess: (zoneName) => `Zona "${zoneName}" creata con successo`,
  defaultZoneName: (number) => `Zona ${number}`,
  deleteZoneFailed: (zoneName) => `Impossibile eliminare la zona "${zoneName}"`,
  deleteZoneSuccess: (zoneName) => `Zona "${zoneName}" eliminata con successo`,
  nicknameLengthWarning: (max) => `Il nickname non può superare ${max} caratteri`,
  // No plural call is needed for the noun, since "specie" is invariable. The Italian rules record
  // 0 line breaks for this key.
  speciesRecognizedDescription: (count) => `La tua mangiatoia ha riconosciuto finora ${count} specie di uccelli.`,
  zoneLimitReachedDescription: (max) => `Puoi aggiungere fino a ${max} zone promemoria. Elimina una zona esistente prima di aggiungerne una nuova.`,
} satisfies Pick<MessageTable, BuilderKey>;
