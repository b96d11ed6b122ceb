/**
 * The German builders: the same 31 keys as the English table, each taking the English builder's
 * values in the same order. A value is inserted as it comes (a text unchanged, a number as its
 * plain digits); a count chooses its form by the plural rules of the current locale.
 */
import { plural } from '../../plural';

export const builders = {
  birdObservationDailyDetails: (day: string, detections: string, species: string): string => `${day}: Erkennungen ${detections} · Arten ${species}`,
  birdObservationVisits: (count: number, countText: string): string => plural(count, { '=1': '1 Besuch', other: `${countText} Besuche` }),
  communityActionCount: (first: string, second: string): string => `${first}, ${second}`,
  communityAllComments: (count: string): string => `Alle Kommentare · ${count}`,
  communityBodyLimit: (max: number): string => `Der Text muss 1–${max} Zeichen enthalten.`,
  communityCommentLimit: (max: number): string => `Kommentare dürfen höchstens ${max} Zeichen enthalten.`,
  communityCommentsCount: (count: string): string => `Kommentare ${count}`,
  communityExpandReplies: (count: number): string => plural(count, { one: `${count} Antwort anzeigen`, other: `${count} Antworten anzeigen` }),
  communityHoursAgo: (count: number): string => plural(count, { one: `Vor ${count} Stunde`, other: `Vor ${count} Stunden` }),
  communityLikeCount: (count: number, countText: string): string => plural(count, { one: `${countText} Like`, other: `${countText} Likes` }),
  communityMediaSizeLimit: (megabytes: number): string => `Dateien dürfen nicht größer als ${megabytes} MB sein. Wähle eine andere Datei.`,
  communityMinutesAgo: (count: number): string => plural(count, { one: `Vor ${count} Minute`, other: `Vor ${count} Minuten` }),
  communityPostCount: (count: number, countText: string): string => plural(count, { one: `${countText} Beitrag`, other: `${countText} Beiträge` }),
  communityProfileDetections: (count: number, countText: string): string => plural(count, { one: `${countText} Vogelerkennung`, other: `${countText} Vogelerkennungen` }),
  communityProfileSpecies: (count: number, countText: string): string => plural(count, { one: `${countText} Vogelart entdeckt`, other: `${countText} Vogelarten entdeckt` }),
  communityTitleLimit: (max: number): string => `Der Titel muss 1–${max} Zeichen enthalten.`,
  communityTodayAt: (time: string): string => `Heute ${time}`,
  communityTopicLimit: (max: number): string => `Dieses Thema kann nicht hinzugefügt werden. Maximal ${max} Zeichen.`,
  communityUserId: (userId: string): string => `Benutzer-ID: ${userId}`,
  communityVideoDurationLimit: (minutes: number): string => `Videos dürfen nicht länger als ${minutes} Minuten sein. Wähle ein anderes Video.`,
  communityVideoMinimumDuration: (seconds: number): string => `Das zugeschnittene Video muss mindestens ${seconds} Sekunden lang sein.`,
  communityYesterdayAt: (time: string): string => `Gestern ${time}`,
  confirmDeleteDescription: (zoneName: string): string => `Sind Sie sicher, dass Sie die Zone "${zoneName}" löschen möchten? Diese Aktion kann nicht rückgängig gemacht werden.`,
  createZoneFailed: (zoneName: string, error: string): string => `Fehler beim Erstellen der Zone "${zoneName}": ${error}`,
  createZoneSuccess: (zoneName: string): string => `Zone "${zoneName}" erfolgreich erstellt`,
  defaultZoneName: (number: number): string => `Zone ${number}`,
  deleteZoneFailed: (zoneName: string): string => `Löschen der Zone "${zoneName}" fehlgeschlagen`,
  deleteZoneSuccess: (zoneName: string): string => `Zone "${zoneName}" erfolgreich gelöscht`,
  nicknameLengthWarning: (max: number): string => `Der Spitzname darf nicht länger als ${max} Zeichen sein`,
  speciesRecognizedDescription: (count: number): string => `Ihre Futterstelle hat bisher ${count} Vogelarten erkannt.`,
  zoneLimitReachedDescription: (max: number): string => `Sie können nur bis zu ${max} Erinnerungszonen hinzufügen. Bitte löschen Sie eine vorhandene Zone, bevor Sie eine neue hinzufügen.`,
};
