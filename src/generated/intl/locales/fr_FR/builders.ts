/**
 * The French builders: the same 31 keys as the English table, each taking the English builder's
 * values in the same order. A value is inserted as it comes (a text unchanged, a number as its
 * plain digits); a count chooses its form by the plural rules of the current locale.
 */
import { plural } from '../../plural';

/**
 * French plural rules put 0 into the "one" form together with 1, so a "one" text here has to show
 * the passed number and not a literal 1. The blanks before colons and question marks and inside «
 * » are French typography and part of the literals; keep them when editing a text.
 */
export const builders = {
  birdObservationDailyDetails: (day: string, detections: string, species: string): string => `${day} : détections ${detections} · espèces ${species}`,
  // The exact form '=1' matters here: under "one", a count of 0 would also read "1 visite". As
  // written, 0 falls to other and shows its own countText, as in "0 visites".
  birdObservationVisits: (count: number, countText: string): string => plural(count, { '=1': '1 visite', other: `${countText} visites` }),
  // The text equals the English one and the key is listed in sameAsEnglish of the French rules;
  // the two have to change together.
  communityActionCount: (first: string, second: string): string => `${first}, ${second}`,
  communityAllComments: (count: string): string => `Tous les commentaires · ${count}`,
  communityBodyLimit: (max: number): string => `Le texte doit contenir entre 1 et ${max} caractères.`,
  communityCommentLimit: (max: number): string => `Les commentaires sont limités à ${max} caractères.`,
  communityCommentsCount: (count: string): string => `Commentaires ${count}`,
  communityExpandReplies: (count: number): string => plural(count, { one: `Voir ${count} réponse`, other: `Voir ${count} réponses` }),
  // A count of 0 takes the singular, giving "Il y a 0 heure"; 2 gives "Il y a 2 heures".
  communityHoursAgo: (count: number): string => plural(count, { one: `Il y a ${count} heure`, other: `Il y a ${count} heures` }),
  // Unlike Spanish, French needs two forms, because the noun "mention" carries the plural while
  // "J’aime" stays fixed: "1 mention J’aime", "12 mentions J’aime".
  communityLikeCount: (count: number, countText: string): string => plural(count, { one: `${countText} mention J’aime`, other: `${countText} mentions J’aime` }),
  // "Mo" is the French symbol for megabytes, so the value is the same number that other locales
  // show with "MB".
  communityMediaSizeLimit: (megabytes: number): string => `Les fichiers ne doivent pas dépasser ${megabytes} Mo. Choisissez un autre fichier.`,
  communityMinutesAgo: (count: number): string => plural(count, { one: `Il y a ${count} minute`, other: `Il y a ${count} minutes` }),
  communityPostCount: (count: number, countText: string): string => plural(count, { one: `${countText} publication`, other: `${countText} publications` }),
  // Both nouns change: "1 détection d’oiseau" against "5 détections d’oiseaux".
  communityProfileDetections: (count: number, countText: string): string => plural(count, { one: `${countText} détection d’oiseau`, other: `${countText} détections d’oiseaux` }),
  communityProfileSpecies: (count: number, countText: string): string => plural(count, { one: `${countText} espèce observée`, other: `${countText} espèces observées` }),
  communityTitleLimit: (max: number): string => `Le titre doit contenir entre 1 et ${max} caractères.`,
  communityTodayAt: (time: string): string => `Aujourd’hui ${time}`,
  communityTopicLimit: (max: number): string => `Impossible d’ajouter ce sujet. Le texte est limité à ${max} caractères.`,
  communityUserId: (userId: string): string => `ID utilisateur : ${userId}`,
  // The value must already be in minutes, while the minimum duration below takes seconds; neither
  // builder converts.
  communityVideoDurationLimit: (minutes: number): string => `Les vidéos ne doivent pas dépasser ${minutes} minutes. Choisissez une autre vidéo.`,
  communityVideoMinimumDuration: (seconds: number): string => `La vidéo recadrée doit durer au moins ${seconds} secondes.`,
  communityYesterdayAt: (time: string): string => `Hier ${time}`,
  // The name sits inside the question, so the guillemets mark where it begins and ends when it
  // contains blanks of its own.
  confirmDeleteDescription: (zoneName: string): string => `Êtes-vous sûr de vouloir supprimer la zone « ${zoneName} » ? Cette action est irréversible.`,
  createZoneFailed: (zoneName: string, error: string): string => `Échec de la création de la zone « ${zoneName} » : ${error}`,
  createZoneSuccess: (zoneName: string): string => `Zone « ${zoneName} » créée avec succès`,
  // "Zone 3" is also the English text, so this key is in sameAsEnglish for French, though not for
  // Spanish, where the word is "Zona".
  defaultZoneName: (number: number): string => `Zone ${number}`,
  deleteZoneFailed: (zoneName: string): string => `Échec de la suppression de la zone « ${zoneName} »`,
  deleteZoneSuccess: (zoneName: string): string => `Zone « ${zoneName} » supprimée avec succès`,
  nicknameLengthWarning: (max: number): string => `Le surnom ne peut pas dépasser ${max} caractères`,
  // The French rules record 0 line breaks for this key, so the sentence has to stay on one line.
  // The count is a plain number: 1204 appears as "1204", without grouping.
  speciesRecognizedDescription: (count: number): string => `Votre mangeoire a reconnu ${count} espèces d’oiseaux jusqu’à présent.`,
  zoneLimitReachedDescription: (max: number): string => `Vous pouvez ajouter jusqu’à ${max} zones de rappel. Veuillez supprimer une zone existante avant d’en ajouter une nouvelle.`,
};
