/**
 * The Ask-AI stand-in's answers: Markdown written from what the question is about (its kind:
 * which bird, food, safety, behaviour, nest, song, male or female, when birds come, which birds
 * come most, how to bring more; whether a food it names suits birds, `ask_ai_foods.ts`) and the
 * conversation's species, in the language of the question.
 * A rewrite request (the chat's "more concise", "more detail", "more colloquial" and "regenerate"
 * prompts, in any of the app's languages) answers the conversation's last topic again in that way.
 */
import { appText } from './app_texts';
import { foodVerdict, type FoodId } from './ask_ai_foods';
import { DEMO_LANGS, type DemoLang } from './demo_language';
import { SPECIES_FACTS, type SpeciesFacts } from './species_facts';
import { SPECIES_NAMES, speciesName } from './species_names';

/**
 * The names 'food', 'behaviour', 'nest', 'song' and 'sexes' double as keys into SpeciesFacts,
 * Texts.headings and Texts.titles, so renaming one means renaming it in those places too. The
 * other kinds have no fact of their own. 'general' has no row in KIND_WORDS, because kindOf falls
 * back to it when no pattern matches.
 */
export type AskKind = 'identify' | 'food' | 'behaviour' | 'nest' | 'song' | 'sexes' | 'safety' | 'attract' | 'activity' | 'visitors' | 'general';
/**
 * Each mode is reached through a row in PROMPT_MODES and handled by a case in rewritten. A mode
 * added here without a case there would fall into that switch's default and return the full answer
 * unchanged.
 */
export type RewriteMode = 'colloquial' | 'concise' | 'detail' | 'regenerate';

/** What the answer is written from. */
export interface AnswerInput {
  /**
   * Selects the row of TEXTS and the language of each species fact, so headings, sentences and
   * facts come out in the same language.
   */
  lang: DemoLang;
  /**
   * The answer is chosen from this value and never from the message itself. For a rewrite the
   * caller therefore has to pass the kind of the topic being answered again, since the words of a
   * rewrite prompt say nothing about birds.
   */
  kind: AskKind;
  /** The scientific name of the conversation's species, when it is known. */
  species: string | null;
  /** Whether the question came with the visit's picture. */
  withPicture: boolean;
  /** The user's recognised species, most visits first (for "which birds come most"). */
  visitors: { std: string; name: string; visits: number }[];
  /** The question asked in winter wording ("in winter"), for the food answers. */
  winter: boolean;
  /** The food the question asks about ("is bread safe for them?"), answered before anything else. */
  food?: FoodId | null;
  /**
   * Left out for an ordinary question; composeAnswer then returns the full answer without passing
   * it to rewritten.
   */
  rewrite?: RewriteMode;
}

// ---- what a question is about -------------------------------------------------------------------

/** Checked in this order: the first kind whose words the question holds. */
const KIND_WORDS: [AskKind, RegExp][] = [
  ['visitors', /most often|most common|visit my feeders?|which birds (?:come|visit)|am häufigsten|le plus souvent|con más frecuencia|più spesso|よく来る|多く来る|最常|最多/i],
  ['sexes', /\bmales?\b|\bfemales?\b|männchen|weibchen|mâle|femelle|\bmacho|\bhembra|maschi|femmin|オス|メス|雄|雌/i],
  ['activity', /when are|most active|what time|time of day|am aktivsten|tageszeit|wann |quand |plus actifs|cuándo|más activ|quando |più attiv|いつ|活発|什么时候|最活跃|几点/i],
  ['safety', /\bsafe|danger|squirrel|\bcats?\b|hawk|predator|window|clean|hygien|disease|\bsick|sicher|gefahr|eichhörnchen|katze|fenster|reinig|krankheit|sécur|écureuil|\bchats?\b|fenêtre|nettoy|maladie|segur|peligro|ardilla|\bgatos?\b|ventana|limpi|enfermedad|sicur|pericol|scoiattol|\bgatt[oi]\b|finestr|pulizia|pulire|malatti|安全|危険|リス|猫|窓|掃除|病気|危险|松鼠|窗|清洁|清洗|生病/i],
  ['nest', /\bnest|brüt|\bnist|\bnids?\b|nidif|\bnidos?\b|anida|巣|子育て|繁殖|筑巢|巢/i],
  ['song', /\bsongs?\b|\bsing|\bcalls?\b|sound|gesang|singt|\bruf|stimme|\bchant|\bcris?\b|\bcantos?\b|\bcanta|llamad|\bverso|鳴き|さえずり|歌|叫声|鸣|声音/i],
  ['attract', /attract|more birds|anlock|\blocke|mehr vögel|attir|plus d’oiseaux|plus d'oiseaux|atraer|más pájaros|más aves|attirare|più uccelli|呼ぶ|集め|引き寄せ|吸引|更多.*鸟/i],
  ['food', /\beat|\bfood|\bfeed\b|\bfeeding|\bseeds?\b|hungry|fress|füttern|nahrung|körner|\bmange(?:nt|r)?\b|nourriture|graines?\b|\bcomen?\b|\bcomer\b|comida|alimenta|semillas?\b|\bmangia(?:no|re)?\b|\bcibo|\bsemi\b|食べ|餌|エサ|えさ|吃|食物|喂|饲料/i],
  ['behaviour', /behavi|habit|what does it do|verhalt|comportement|comportamiento|comportament|習性|行動|行为|习性/i],
  ['identify', /what bird|which bird|what species|which species|identify|who is this|welcher vogel|was für ein vogel|welche art|bestimm|quel oiseau|quelle espèce|identifi|qué pájaro|que pájaro|qué ave|qué especie|che uccello|quale uccello|che specie|riconosc|何の鳥|なんの鳥|どの鳥|この鳥|種類|什么鸟|哪种鸟|是什么鸟|识别/i],
];

/**
 * One pattern covers the seven languages of TEXTS: "winter" serves English and German, and 冬
 * serves Japanese and Chinese. It has no g flag, so test() keeps no position between calls and the
 * shared constant can be reused for each question.
 */
const WINTER_WORDS = /winter|hiver|invierno|inverno|冬/i;

/** What a question is about: its kind, and whether it asks about winter. */
export function kindOf(message: string, actionDesc?: string): { kind: AskKind; winter: boolean } {
  // The newline keeps the two texts apart: a message ending in "which" followed by a description
  // starting with "birds visit" must not read as "which birds visit". Even the pattern that uses
  // ".*" stops at a newline. A missing description becomes an empty string, so the word
  // "undefined" never enters the text.
  const text = `${message}\n${actionDesc ?? ''}`;
  // The order of the table settles questions that fit several kinds. "What does the male eat?"
  // holds words of both 'sexes' and 'food' and becomes 'sexes', because that row stands earlier.
  // Moving a row changes the answers to such mixed questions.
  const found = KIND_WORDS.find(([, words]) => words.test(text));
  // Winter is tested apart from the kind, so it can be true beside any of them. "Is it safe to
  // feed them in winter?" gives kind 'safety' with winter true, and the safety answer then leaves
  // the flag unused, as the food cases are the ones that read it.
  return { kind: found ? found[0] : 'general', winter: WINTER_WORDS.test(text) };
}

/**
 * Spelling the keys out as literals lets the compiler check the rows of PROMPT_MODES, so a
 * mistyped key fails to build instead of silently leaving a prompt unrecognised.
 */
type PromptKey = 'askAiRewriteMoreColloquial' | 'askAiRewriteMoreConcise' | 'askAiRewriteMoreDetail' | 'askAiRewriteRegenerate';
/**
 * Ties each prompt's text key to the mode it triggers. If two prompts had the same text in some
 * language, the later row would win, because rewritePrompts overwrites an entry that already
 * exists.
 */
const PROMPT_MODES: [PromptKey, RewriteMode][] = [
  ['askAiRewriteMoreColloquial', 'colloquial'],
  ['askAiRewriteMoreConcise', 'concise'],
  ['askAiRewriteMoreDetail', 'detail'],
  ['askAiRewriteRegenerate', 'regenerate'],
];

/**
 * Stays null until the first call of rewriteOf and is then kept for the life of the module. Texts
 * that changed after that first call would not be picked up.
 */
let prompts: Map<string, RewriteMode> | null = null;

/** The chat's rewrite prompts in every language the app speaks, by their text. */
function rewritePrompts(): Map<string, RewriteMode> {
  // The languages and keys are fixed, so the map is built once and later questions cost a single
  // lookup.
  if (prompts) return prompts;
  prompts = new Map();
  // Texts from all languages share one map, so a prompt is recognised without knowing the language
  // of the conversation. Prompts worded alike in two languages collapse into one entry with the
  // same mode. The trim here has to match the one in rewriteOf, otherwise a text with outer spaces
  // would never be found.
  for (const lang of DEMO_LANGS) for (const [key, mode] of PROMPT_MODES) prompts.set(appText(key, lang).trim(), mode);
  return prompts;
}

/** The rewrite a question asks for, when it is one of the chat's rewrite prompts. */
export function rewriteOf(message: string): RewriteMode | null {
  // The whole message must equal a prompt, apart from spaces at its ends; case counts. A question
  // that merely contains a prompt's words therefore gives null and is treated as a new question.
  // The ?? turns the map's undefined into the promised null.
  return rewritePrompts().get(message.trim()) ?? null;
}

/** The species a question names (in any of the app's languages), the longest name found first. */
export function speciesInText(message: string): string | null {
  // Message and names are both lower-cased before comparing, so "GREAT TIT" and "Great tit" find
  // the same species.
  const text = message.toLowerCase();
  // Holds the longest match so far across all species and languages, together with the length that
  // the next candidate has to beat.
  let best: { std: string; length: number } | null = null;
  for (const [std, names] of Object.entries(SPECIES_NAMES)) {
    // The scientific name is tried along with the translated ones, so a question that uses it is
    // understood as well.
    for (const n of [std, ...Object.values(names)]) {
      const name = n.toLowerCase();
      // With "great tit" and "blue tit" both in the table, a question naming the two gives the
      // great tit, since 9 characters beat 8 whichever is tried first. On equal lengths the
      // earlier entry stays, because the comparison is strict. An empty name can't win, as 0 is
      // not greater than 0. The match ignores word boundaries, which suits Japanese and Chinese,
      // where words aren't separated by spaces.
      if (name.length > (best?.length ?? 0) && text.includes(name)) best = { std, length: name.length };
    }
  }
  return best?.std ?? null;
}

// ---- the texts ----------------------------------------------------------------------------------

interface Texts {
  /**
   * Opens a species answer when the question came with the picture; about takes its place
   * otherwise. Both get the translated name first and the scientific name second, and as both are
   * strings the compiler won't notice a swap.
   */
  pictureIs: (name: string, std: string) => string;
  about: (name: string, std: string) => string;
  /**
   * Expects a figure already formatted by number, not a raw number, so that the decimal sign fits
   * the language.
   */
  length: (cm: string) => string;
  /**
   * speciesParts uses these keys to name the facts. 'look' is the fact that stands in for kinds
   * without their own, while 'tips' and 'more' head sections that belong to no single fact.
   */
  headings: Record<'look' | 'food' | 'behaviour' | 'nest' | 'song' | 'sexes' | 'tips' | 'more', string>;
  /**
   * Functions rather than fixed strings, because the name's place in the sentence differs: English
   * puts it in the middle of "What the … eats", German puts it in front.
   */
  titles: Record<'food' | 'behaviour' | 'nest' | 'song' | 'sexes', (name: string) => string>;
  labels: Record<'length' | 'food' | 'song', string>;
  /**
   * Used under both food answers, and also as the extra material for a 'detail' rewrite when there
   * is neither a species with facts nor a food asked about.
   */
  feedingTips: string[];
  /**
   * Appended as a closing quote to a food answer when the question mentioned winter.
   */
  winter: string;
  nestBox: string[];
  safetyTitle: string;
  safety: string[];
  attractTitle: string;
  attract: string[];
  activityTitle: string;
  activity: string;
  visitorsTitle: string;
  visits: (n: number) => string;
  /**
   * Stands in for the visitor list when there is none, so it has to make sense directly under a
   * heading.
   */
  noVisitors: string;
  identifyTitle: string;
  /**
   * Ends in a colon in each language and must be followed by the visitor list; genericAnswer shows
   * it only when there are visitors to list.
   */
  identifyWithout: string;
  generalTitle: string;
  general: string;
  /**
   * Names no species from the conversation, so it can follow a food verdict or a general food
   * question when nothing is known about the bird.
   */
  foodByFeeder: string[];
  /** The heading over the foods that suit a feeder, after a verdict on a food asked about. */
  goodFoods: string;
  /**
   * Used as a heading, unlike colloquial, colloquialEnd and regenerate, which are set as plain
   * paragraphs. Hence it is a short phrase without a full stop.
   */
  concise: string;
  colloquial: string;
  colloquialEnd: string;
  regenerate: string;
  /**
   * Turns the length in centimetres into text with the language's decimal sign, ready to be handed
   * to length.
   */
  number: (cm: number) => string;
}

const SP = (std: string, lang: DemoLang) => speciesName(std, lang, std);

/**
 * The Record type makes the compiler demand each language and each field, so a new language won't
 * build until its row is complete. Keep blank lines out of the texts: answers are joined with
 * blank lines, and rewritten splits on them to find the first paragraph. List entries have to stay
 * on one line, because bullets puts a dash only before each entry.
 */
const TEXTS: Record<DemoLang, Texts> = {
  en: {
    pictureIs: (n, s) => `The bird in your picture is a **${n}** (*${s}*).`,
    about: (n, s) => `About the **${n}** (*${s}*).`,
    length: (cm) => `about ${cm} cm`,
    headings: { look: 'How to recognise it', food: 'What it eats', behaviour: 'Behaviour', nest: 'Nesting', song: 'Song and calls', sexes: 'Male or female?', tips: 'At your feeder', more: 'More details' },
    titles: { food: (n) => `What the ${n} eats`, behaviour: (n) => `How the ${n} behaves`, nest: (n) => `Where the ${n} nests`, song: (n) => `The ${n}’s song`, sexes: (n) => `${n}: male or female?` },
    labels: { length: 'Length', food: 'Food', song: 'Song' },
    feedingTips: [
      'Offer a day or two’s worth at a time so the food stays fresh.',
      'Clean the feeder every week or two and throw away damp or mouldy seed.',
      'Put a shallow dish of fresh water nearby for drinking and bathing.',
    ],
    winter: 'In winter, high-energy food such as fat balls and sunflower hearts helps birds through cold nights; keep the water free of ice.',
    nestBox: ['Hang a nest box 2 to 4 m up, facing between north and east, out of the midday sun.', 'Put it up in autumn or winter so it is ready when birds look for a site in early spring.'],
    safetyTitle: 'Keeping your visitors safe',
    safety: [
      'Hang the feeder 1.5 to 2 m high and about 2 m from dense shrubs, so cats cannot ambush the birds.',
      'Clean the feeder and tray every one to two weeks with hot soapy water, rinse and let them dry.',
      'Put stickers or a net on nearby windows so birds see the glass.',
      'Keep squirrels off with a baffle on the pole or a caged feeder; never use grease or sticky repellents.',
    ],
    attractTitle: 'Bringing more birds to your feeder',
    attract: [
      'Offer different foods: sunflower hearts in a tube, peanuts in a mesh feeder, seed on a tray.',
      'Keep shrubs or a hedge about 2 m away, where birds can shelter between visits.',
      'Put out fresh water and keep the feeder topped up: birds return to places where food is reliable.',
    ],
    activityTitle: 'When birds are most active',
    activity:
      'Garden birds feed most in the first two hours after sunrise, refuelling after the night, and again in the late afternoon before they roost. On short winter days they feed almost all day; in summer visits drop around midday.',
    visitorsTitle: 'Your most frequent visitors',
    // Only exactly 1 takes the singular, so 0 gives "0 visits". Each language brings its own rule
    // because the plural can't be formed by adding the same ending everywhere.
    visits: (n) => (n === 1 ? '1 visit' : `${n} visits`),
    noVisitors: 'Your feeders have not recognised a species yet. Once they do, I can tell you which birds come most.',
    identifyTitle: 'Who is at your feeder?',
    identifyWithout: 'Open Ask-AI from a visit and I can see its picture. These are the birds your feeders recognised most often:',
    generalTitle: 'Happy to help',
    general: 'Ask me about a bird at your feeder: how to recognise it, what it eats, its song, where it nests or how to keep it safe.',
    foodByFeeder: ['Sunflower hearts in a tube feeder: tits and finches.', 'Peanuts in a mesh feeder: tits and woodpeckers.', 'Mealworms on a tray: robins and blackbirds.', 'A seed mix on a tray or the ground: sparrows and chaffinches.'],
    goodFoods: 'Foods that suit a feeder',
    concise: 'In short',
    colloquial: 'Sure, let me put it more simply.',
    colloquialEnd: 'Enjoy watching your visitors!',
    regenerate: 'Here is another way to look at it.',
    number: (cm) => String(cm),
  },
  de: {
    // The name follows a colon instead of an article, so the sentence fits a bird name of any
    // grammatical gender. The French, Spanish and Italian versions are built the same way.
    pictureIs: (n, s) => `Der Vogel auf deinem Bild: **${n}** (*${s}*).`,
    // The pronoun "sie" in the headings and titles below agrees with "Art" here, not with the
    // bird's name. Choosing another noun would mean changing those pronouns as well.
    about: (n, s) => `Über die Art **${n}** (*${s}*).`,
    length: (cm) => `etwa ${cm} cm`,
    headings: { look: 'So erkennst du sie', food: 'Was sie frisst', behaviour: 'Verhalten', nest: 'Brut', song: 'Gesang und Rufe', sexes: 'Männchen oder Weibchen?', tips: 'An deinem Futterhaus', more: 'Weitere Details' },
    titles: { food: (n) => `${n}: Was frisst sie?`, behaviour: (n) => `${n}: Verhalten`, nest: (n) => `${n}: Wo brütet sie?`, song: (n) => `${n}: Gesang`, sexes: (n) => `${n}: Männchen oder Weibchen?` },
    labels: { length: 'Länge', food: 'Futter', song: 'Gesang' },
    feedingTips: [
      'Biete nur die Menge für ein bis zwei Tage an, damit das Futter frisch bleibt.',
      'Reinige das Futterhaus alle ein bis zwei Wochen und wirf feuchtes oder schimmeliges Futter weg.',
      'Stelle eine flache Schale mit frischem Wasser zum Trinken und Baden in die Nähe.',
    ],
    winter: 'Im Winter helfen energiereiches Futter wie Meisenknödel und Sonnenblumenkerne durch kalte Nächte; halte das Wasser eisfrei.',
    nestBox: ['Hänge den Nistkasten in 2 bis 4 m Höhe auf, mit dem Einflugloch nach Osten oder Norden, außerhalb der Mittagssonne.', 'Bringe ihn im Herbst oder Winter an, dann ist er bereit, wenn die Vögel im zeitigen Frühjahr einen Brutplatz suchen.'],
    safetyTitle: 'So bleiben deine Gäste sicher',
    safety: [
      'Hänge das Futterhaus 1,5 bis 2 m hoch und etwa 2 m entfernt von dichten Büschen auf, damit Katzen nicht lauern können.',
      'Reinige Futterhaus und Schale alle ein bis zwei Wochen mit heißem Seifenwasser, spüle nach und lass alles trocknen.',
      'Klebe Aufkleber oder ein Netz an nahe Fenster, damit die Vögel das Glas sehen.',
      'Halte Eichhörnchen mit einer Manschette am Pfahl oder einem Gitterspender fern; verwende nie Fett oder klebende Abwehrmittel.',
    ],
    attractTitle: 'So kommen mehr Vögel an dein Futterhaus',
    attract: [
      'Biete verschiedenes Futter an: Sonnenblumenkerne im Röhrenspender, Erdnüsse im Gitterspender, Körner auf einem Brett.',
      'Lass in etwa 2 m Entfernung Büsche oder eine Hecke stehen, in die sich die Vögel zurückziehen können.',
      'Stelle frisches Wasser bereit und fülle regelmäßig nach: Vögel kommen dorthin zurück, wo es verlässlich Futter gibt.',
    ],
    activityTitle: 'Wann Vögel am aktivsten sind',
    activity:
      'Gartenvögel fressen am meisten in den ersten zwei Stunden nach Sonnenaufgang, um nach der Nacht aufzutanken, und noch einmal am späten Nachmittag vor dem Schlafen. An kurzen Wintertagen fressen sie fast den ganzen Tag; im Sommer kommen mittags weniger.',
    visitorsTitle: 'Deine häufigsten Besucher',
    visits: (n) => (n === 1 ? '1 Besuch' : `${n} Besuche`),
    noVisitors: 'Deine Futterhäuser haben noch keine Art erkannt. Sobald das passiert, sage ich dir, welche Vögel am häufigsten kommen.',
    identifyTitle: 'Wer ist an deinem Futterhaus?',
    identifyWithout: 'Öffne „Ask AI“ bei einem Besuch, dann sehe ich sein Bild. Diese Vögel haben deine Futterhäuser am häufigsten erkannt:',
    generalTitle: 'Gern helfe ich dir',
    general: 'Frag mich nach einem Vogel an deinem Futterhaus: woran du ihn erkennst, was er frisst, wie er singt, wo er brütet oder wie du ihn schützt.',
    foodByFeeder: ['Sonnenblumenkerne im Röhrenspender: Meisen und Finken.', 'Erdnüsse im Gitterspender: Meisen und Spechte.', 'Mehlwürmer auf einem Brett: Rotkehlchen und Amseln.', 'Körnermischung auf einem Brett oder am Boden: Sperlinge und Buchfinken.'],
    goodFoods: 'Gutes Futter fürs Futterhaus',
    concise: 'Kurz gesagt',
    colloquial: 'Klar, ganz einfach gesagt:',
    colloquialEnd: 'Viel Spaß beim Beobachten!',
    regenerate: 'Hier noch einmal aus einem anderen Blickwinkel.',
    // A length of 12.5 becomes "12,5", while 14 stays "14". Replacing the first point is enough,
    // because a number written as text has at most one.
    number: (cm) => String(cm).replace('.', ','),
  },
  fr: {
    pictureIs: (n, s) => `L’oiseau de votre photo : **${n}** (*${s}*).`,
    // As in German, the noun sets the grammar: "la" and "elle" in the headings and titles below
    // refer to "l’espèce", whatever the gender of the bird's own name.
    about: (n, s) => `À propos de l’espèce **${n}** (*${s}*).`,
    length: (cm) => `environ ${cm} cm`,
    headings: { look: 'Comment la reconnaître', food: 'Ce qu’elle mange', behaviour: 'Comportement', nest: 'Nidification', song: 'Chant et cris', sexes: 'Mâle ou femelle ?', tips: 'À votre mangeoire', more: 'Plus de détails' },
    titles: { food: (n) => `${n} : que mange-t-elle ?`, behaviour: (n) => `${n} : comportement`, nest: (n) => `${n} : où niche-t-elle ?`, song: (n) => `${n} : le chant`, sexes: (n) => `${n} : mâle ou femelle ?` },
    labels: { length: 'Taille', food: 'Nourriture', song: 'Chant' },
    feedingTips: [
      'Ne proposez que l’équivalent d’un ou deux jours de nourriture, pour qu’elle reste fraîche.',
      'Nettoyez la mangeoire toutes les une à deux semaines et jetez les graines humides ou moisies.',
      'Placez à proximité une coupelle d’eau fraîche pour boire et se baigner.',
    ],
    winter: 'En hiver, une nourriture énergétique comme les boules de graisse et le tournesol décortiqué aide les oiseaux à passer les nuits froides ; veillez à ce que l’eau ne gèle pas.',
    nestBox: ['Fixez le nichoir entre 2 et 4 m de haut, orienté entre le nord et l’est, à l’abri du soleil de midi.', 'Installez-le en automne ou en hiver : il sera prêt quand les oiseaux chercheront un site au début du printemps.'],
    safetyTitle: 'Protéger vos visiteurs',
    safety: [
      'Suspendez la mangeoire à 1,5 ou 2 m de haut et à environ 2 m des buissons denses, pour que les chats ne puissent pas s’y embusquer.',
      'Nettoyez la mangeoire et le plateau toutes les une à deux semaines à l’eau chaude savonneuse, rincez et laissez sécher.',
      'Collez des autocollants ou posez un filet sur les vitres proches pour que les oiseaux voient le verre.',
      'Éloignez les écureuils avec un déflecteur sur le poteau ou une mangeoire grillagée ; n’utilisez jamais de graisse ni de répulsif collant.',
    ],
    attractTitle: 'Attirer plus d’oiseaux à votre mangeoire',
    attract: [
      'Proposez plusieurs nourritures : tournesol en silo, cacahuètes en filet, graines sur un plateau.',
      'Gardez des buissons ou une haie à environ 2 m, où les oiseaux peuvent s’abriter entre deux visites.',
      'Offrez de l’eau fraîche et remplissez régulièrement la mangeoire : les oiseaux reviennent là où la nourriture est fiable.',
    ],
    activityTitle: 'Quand les oiseaux sont-ils les plus actifs ?',
    activity:
      'Les oiseaux du jardin mangent surtout dans les deux heures qui suivent le lever du soleil, pour reprendre des forces après la nuit, puis en fin d’après-midi avant de se percher pour dormir. Les courtes journées d’hiver, ils mangent presque toute la journée ; en été, les visites diminuent vers midi.',
    visitorsTitle: 'Vos visiteurs les plus fréquents',
    visits: (n) => (n === 1 ? '1 visite' : `${n} visites`),
    noVisitors: 'Vos mangeoires n’ont encore reconnu aucune espèce. Dès que ce sera le cas, je vous dirai quels oiseaux viennent le plus.',
    identifyTitle: 'Qui vient à votre mangeoire ?',
    identifyWithout: 'Ouvrez « Ask AI » depuis une visite pour que je voie sa photo. Voici les oiseaux que vos mangeoires ont le plus souvent reconnus :',
    generalTitle: 'Avec plaisir',
    general: 'Interrogez-moi sur un oiseau de votre mangeoire : comment le reconnaître, ce qu’il mange, son chant, où il niche ou comment le protéger.',
    foodByFeeder: ['Tournesol décortiqué en silo : mésanges et pinsons.', 'Cacahuètes en filet : mésanges et pics.', 'Vers de farine sur un plateau : rougegorges et merles.', 'Mélange de graines sur un plateau ou au sol : moineaux et pinsons des arbres.'],
    goodFoods: 'Ce qui convient à une mangeoire',
    concise: 'En bref',
    colloquial: 'Bien sûr, je vous l’explique simplement.',
    colloquialEnd: 'Bonne observation !',
    regenerate: 'Voici une autre façon de voir les choses.',
    number: (cm) => String(cm).replace('.', ','),
  },
  es: {
    // The headings below say "reconocerlo", in the masculine, which agrees with "pájaro" here and
    // not with the species' name. Italian does the same with "uccello" and "riconoscerlo".
    pictureIs: (n, s) => `El pájaro de tu foto: **${n}** (*${s}*).`,
    about: (n, s) => `Sobre la especie **${n}** (*${s}*).`,
    length: (cm) => `unos ${cm} cm`,
    headings: { look: 'Cómo reconocerlo', food: 'Qué come', behaviour: 'Comportamiento', nest: 'Nidificación', song: 'Canto y reclamos', sexes: '¿Macho o hembra?', tips: 'En tu comedero', more: 'Más detalles' },
    titles: { food: (n) => `${n}: ¿qué come?`, behaviour: (n) => `${n}: comportamiento`, nest: (n) => `${n}: ¿dónde anida?`, song: (n) => `${n}: el canto`, sexes: (n) => `${n}: ¿macho o hembra?` },
    labels: { length: 'Longitud', food: 'Comida', song: 'Canto' },
    feedingTips: [
      'Pon solo la comida de uno o dos días para que se mantenga fresca.',
      'Limpia el comedero cada una o dos semanas y tira las semillas húmedas o mohosas.',
      'Deja cerca un plato poco hondo con agua limpia para beber y bañarse.',
    ],
    winter: 'En invierno, la comida energética, como las bolas de sebo y las pipas de girasol peladas, les ayuda a pasar las noches frías; evita que el agua se congele.',
    nestBox: ['Cuelga la caja nido a 2–4 m de altura, orientada entre el norte y el este, lejos del sol del mediodía.', 'Colócala en otoño o invierno para que esté lista cuando los pájaros busquen sitio a principios de la primavera.'],
    safetyTitle: 'Cómo proteger a tus visitantes',
    safety: [
      'Cuelga el comedero a 1,5–2 m de altura y a unos 2 m de arbustos densos, para que los gatos no puedan acecharlos.',
      'Limpia el comedero y la bandeja cada una o dos semanas con agua caliente y jabón, acláralos y déjalos secar.',
      'Pon pegatinas o una malla en las ventanas cercanas para que los pájaros vean el cristal.',
      'Mantén alejadas a las ardillas con un deflector en el poste o un comedero enrejado; nunca uses grasa ni repelentes pegajosos.',
    ],
    attractTitle: 'Cómo atraer más pájaros a tu comedero',
    attract: [
      'Ofrece comidas distintas: pipas de girasol en un tubo, cacahuetes en una rejilla y semillas en una bandeja.',
      'Deja arbustos o un seto a unos 2 m, donde los pájaros puedan refugiarse entre visita y visita.',
      'Pon agua limpia y rellena el comedero con regularidad: los pájaros vuelven a donde la comida es segura.',
    ],
    activityTitle: 'Cuándo están más activos los pájaros',
    activity:
      'Los pájaros del jardín comen sobre todo en las dos primeras horas tras el amanecer, para reponer fuerzas después de la noche, y otra vez a última hora de la tarde, antes de ir a dormir. En los cortos días de invierno comen casi todo el día; en verano las visitas bajan hacia el mediodía.',
    visitorsTitle: 'Tus visitantes más frecuentes',
    visits: (n) => (n === 1 ? '1 visita' : `${n} visitas`),
    noVisitors: 'Tus comederos aún no han reconocido ninguna especie. En cuanto lo hagan, te diré qué pájaros vienen más.',
    identifyTitle: '¿Quién visita tu comedero?',
    identifyWithout: 'Abre «Ask AI» desde una visita y podré ver su foto. Estos son los pájaros que tus comederos han reconocido más a menudo:',
    generalTitle: 'Encantado de ayudarte',
    general: 'Pregúntame por un pájaro de tu comedero: cómo reconocerlo, qué come, cómo canta, dónde anida o cómo protegerlo.',
    foodByFeeder: ['Pipas de girasol peladas en un tubo: páridos y pinzones.', 'Cacahuetes en una rejilla: páridos y pájaros carpinteros.', 'Gusanos de la harina en una bandeja: petirrojos y mirlos.', 'Mezcla de semillas en una bandeja o en el suelo: gorriones y pinzones vulgares.'],
    goodFoods: 'Comida adecuada para el comedero',
    concise: 'En resumen',
    colloquial: 'Claro, te lo cuento más fácil.',
    colloquialEnd: '¡Disfruta mirando a tus visitantes!',
    regenerate: 'Aquí tienes otra forma de verlo.',
    number: (cm) => String(cm).replace('.', ','),
  },
  it: {
    pictureIs: (n, s) => `L’uccello nella tua foto: **${n}** (*${s}*).`,
    about: (n, s) => `Sulla specie **${n}** (*${s}*).`,
    length: (cm) => `circa ${cm} cm`,
    headings: { look: 'Come riconoscerlo', food: 'Cosa mangia', behaviour: 'Comportamento', nest: 'Nidificazione', song: 'Canto e richiami', sexes: 'Maschio o femmina?', tips: 'Alla tua mangiatoia', more: 'Altri dettagli' },
    titles: { food: (n) => `${n}: cosa mangia?`, behaviour: (n) => `${n}: comportamento`, nest: (n) => `${n}: dove nidifica?`, song: (n) => `${n}: il canto`, sexes: (n) => `${n}: maschio o femmina?` },
    labels: { length: 'Lunghezza', food: 'Cibo', song: 'Canto' },
    feedingTips: [
      'Metti solo il cibo per uno o due giorni, così resta fresco.',
      'Pulisci la mangiatoia ogni una o due settimane e butta i semi umidi o ammuffiti.',
      'Lascia vicino una ciotola bassa con acqua pulita per bere e fare il bagno.',
    ],
    winter: 'D’inverno il cibo energetico, come palle di grasso e semi di girasole decorticati, li aiuta a superare le notti fredde; evita che l’acqua geli.',
    nestBox: ['Appendi la cassetta nido a 2–4 m d’altezza, rivolta tra nord ed est, lontano dal sole di mezzogiorno.', 'Montala in autunno o in inverno, così sarà pronta quando gli uccelli cercano un posto all’inizio della primavera.'],
    safetyTitle: 'Come proteggere i tuoi visitatori',
    safety: [
      'Appendi la mangiatoia a 1,5–2 m d’altezza e a circa 2 m da cespugli fitti, così i gatti non possono tendere agguati.',
      'Pulisci mangiatoia e vassoio ogni una o due settimane con acqua calda e sapone, risciacqua e lascia asciugare.',
      'Metti adesivi o una rete sulle finestre vicine, perché gli uccelli vedano il vetro.',
      'Tieni lontani gli scoiattoli con un cono anti-scoiattolo sul palo o una mangiatoia a gabbia; non usare mai grasso né repellenti appiccicosi.',
    ],
    attractTitle: 'Come attirare più uccelli alla mangiatoia',
    attract: [
      'Offri cibi diversi: girasole in un tubo, arachidi in una rete, semi su un vassoio.',
      'Lascia cespugli o una siepe a circa 2 m, dove gli uccelli possano ripararsi tra una visita e l’altra.',
      'Metti acqua pulita e riempi spesso la mangiatoia: gli uccelli tornano dove il cibo non manca mai.',
    ],
    activityTitle: 'Quando gli uccelli sono più attivi',
    activity:
      'Gli uccelli del giardino mangiano soprattutto nelle prime due ore dopo l’alba, per recuperare le energie della notte, e di nuovo nel tardo pomeriggio prima di andare a dormire. Nelle brevi giornate d’inverno mangiano quasi tutto il giorno; d’estate le visite calano verso mezzogiorno.',
    visitorsTitle: 'I tuoi visitatori più frequenti',
    visits: (n) => (n === 1 ? '1 visita' : `${n} visite`),
    noVisitors: 'Le tue mangiatoie non hanno ancora riconosciuto nessuna specie. Appena succederà, ti dirò quali uccelli vengono più spesso.',
    identifyTitle: 'Chi c’è alla tua mangiatoia?',
    identifyWithout: 'Apri «Ask AI» da una visita e potrò vederne la foto. Ecco gli uccelli che le tue mangiatoie hanno riconosciuto più spesso:',
    generalTitle: 'Volentieri',
    general: 'Chiedimi di un uccello della tua mangiatoia: come riconoscerlo, cosa mangia, come canta, dove nidifica o come proteggerlo.',
    foodByFeeder: ['Girasole decorticato in un tubo: cince e fringillidi.', 'Arachidi in una rete: cince e picchi.', 'Camole della farina su un vassoio: pettirossi e merli.', 'Miscela di semi su un vassoio o a terra: passere e fringuelli.'],
    goodFoods: 'Cibi adatti alla mangiatoia',
    concise: 'In breve',
    colloquial: 'Certo, te lo spiego in modo semplice.',
    colloquialEnd: 'Buon birdwatching!',
    regenerate: 'Ecco un altro modo di vederla.',
    number: (cm) => String(cm).replace('.', ','),
  },
  ja: {
    pictureIs: (n, s) => `写真の鳥は **${n}**（*${s}*）です。`,
    about: (n, s) => `**${n}**（*${s}*）について。`,
    length: (cm) => `約${cm} cm`,
    headings: { look: '見分け方', food: '食べもの', behaviour: '行動', nest: '子育て', song: 'さえずりと地鳴き', sexes: 'オスとメスの違い', tips: '餌台でのポイント', more: 'さらに詳しく' },
    titles: { food: (n) => `${n}の食べもの`, behaviour: (n) => `${n}の行動`, nest: (n) => `${n}の巣づくり`, song: (n) => `${n}の鳴き声`, sexes: (n) => `${n}のオスとメス` },
    labels: { length: '全長', food: '食べもの', song: '鳴き声' },
    feedingTips: ['餌は1〜2日分ずつ入れて、いつも新鮮に保ちましょう。', '餌台は1〜2週間ごとに掃除し、湿ったりカビたりした餌は捨てましょう。', '近くに浅い水皿を置くと、水飲みや水浴びに使います。'],
    winter: '冬は脂肪ボールやむきヒマワリの種など高カロリーの餌が寒い夜を越す助けになります。水が凍らないようにしましょう。',
    nestBox: ['巣箱は高さ2〜4 mに、北から東の方角に向け、真昼の日差しを避けて掛けます。', '秋か冬のうちに掛けておくと、早春に鳥が巣場所を探すころに間に合います。'],
    safetyTitle: '訪れる鳥を守るために',
    safety: [
      '餌台は高さ1.5〜2 m、茂みから2 mほど離して掛け、猫が待ち伏せできないようにします。',
      '餌台とトレイは1〜2週間ごとに熱い石けん水で洗い、すすいでよく乾かします。',
      '近くの窓にはステッカーやネットを付け、鳥がガラスに気づけるようにします。',
      'リスよけにはポールにバッフルを付けるか、かご型の餌台を使います。油や粘着性の忌避剤は絶対に使わないでください。',
    ],
    attractTitle: '餌台に来る鳥を増やすには',
    attract: ['筒型フィーダーにヒマワリの種、網かごにピーナッツ、トレイに混合シードと、いろいろな餌を用意します。', '2 mほど離れた所に茂みや生け垣があると、鳥が合間に身を隠せます。', '新しい水を置き、餌を切らさないようにしましょう。鳥は確実に餌がある場所に戻ってきます。'],
    activityTitle: '鳥がいちばん活発な時間',
    activity:
      '庭の鳥は、夜の間に使ったエネルギーを補うため日の出から2時間ほどがいちばんよく食べ、ねぐらに入る前の夕方にもう一度よく来ます。日の短い冬はほぼ一日中食べ、夏は昼ごろに訪問が減ります。',
    visitorsTitle: 'よく来る鳥',
    // Japanese and Chinese count with a counter word that doesn't change, so neither needs a
    // separate form for one visit.
    visits: (n) => `${n}回`,
    noVisitors: 'まだフィーダーで種が認識されていません。認識されたら、どの鳥がよく来るかお知らせします。',
    identifyTitle: '餌台に来ているのは？',
    identifyWithout: '訪問記録から「Ask AI」を開くと、その写真を見て答えられます。あなたのフィーダーがよく認識した鳥はこちらです：',
    generalTitle: 'お手伝いします',
    general: '餌台に来る鳥について、見分け方、食べもの、鳴き声、巣づくり、守り方など、なんでも聞いてください。',
    foodByFeeder: ['筒型フィーダーのむきヒマワリ：カラ類やアトリ類。', '網かごのピーナッツ：カラ類やキツツキ。', 'トレイのミルワーム：コマドリやクロウタドリ。', 'トレイや地面の混合シード：スズメやズアオアトリ。'],
    goodFoods: 'フィーダーに向いている餌',
    concise: '要点',
    colloquial: 'もちろん、かんたんに言うとこうです。',
    colloquialEnd: 'バードウォッチングを楽しんでくださいね！',
    regenerate: '別の角度からお答えします。',
    // Japanese, Chinese and English keep the decimal point, so the plain conversion is enough
    // here.
    number: (cm) => String(cm),
  },
  zh: {
    pictureIs: (n, s) => `照片中的鸟是**${n}**（*${s}*）。`,
    about: (n, s) => `关于**${n}**（*${s}*）。`,
    length: (cm) => `约${cm}厘米`,
    headings: { look: '如何辨认', food: '吃什么', behaviour: '习性', nest: '繁殖', song: '鸣唱与叫声', sexes: '雄鸟还是雌鸟？', tips: '喂食小贴士', more: '更多细节' },
    titles: { food: (n) => `${n}吃什么`, behaviour: (n) => `${n}的习性`, nest: (n) => `${n}在哪里筑巢`, song: (n) => `${n}的鸣声`, sexes: (n) => `${n}：雄鸟还是雌鸟？` },
    labels: { length: '体长', food: '食物', song: '鸣声' },
    feedingTips: ['每次只放一两天的量，保持食物新鲜。', '每一到两周清洗一次喂食器，扔掉受潮或发霉的饲料。', '在附近放一个浅水盘，供鸟儿饮水和洗澡。'],
    winter: '冬季，脂肪球和去壳葵花籽等高能量食物能帮助鸟儿度过寒夜；注意别让水结冰。',
    nestBox: ['巢箱挂在2到4米高处，朝向北到东之间，避开正午的阳光。', '秋冬季节就挂好，早春鸟儿寻找巢址时正好可用。'],
    safetyTitle: '保护来访的鸟儿',
    safety: [
      '喂食器挂在1.5到2米高、离茂密灌木约2米的地方，让猫无处埋伏。',
      '每一到两周用热肥皂水清洗喂食器和托盘，冲净后晾干。',
      '在附近的窗户上贴贴纸或挂网，让鸟儿看得见玻璃。',
      '用杆上的防松鼠挡板或笼式喂食器防松鼠；切勿使用油脂或粘性驱避剂。',
    ],
    attractTitle: '吸引更多鸟儿来喂食器',
    attract: ['提供多种食物：管式喂食器放葵花籽，网兜放花生，托盘放混合种子。', '在约2米外保留灌木或树篱，让鸟儿在两次进食之间有处躲避。', '准备干净的水，并及时添食：鸟儿会回到食物稳定的地方。'],
    activityTitle: '鸟儿什么时候最活跃',
    activity: '庭院鸟类在日出后的头两个小时进食最多，以补充夜间消耗的能量，傍晚归巢前还会再来一次。冬季白天短，它们几乎整天都在进食；夏季中午前后来访会减少。',
    visitorsTitle: '最常来访的鸟',
    visits: (n) => `${n}次`,
    noVisitors: '你的喂食器还没有识别出任何鸟种。识别之后，我就能告诉你哪些鸟来得最多。',
    identifyTitle: '谁在你的喂食器旁？',
    identifyWithout: '从一次来访中打开“Ask AI”，我就能看到它的照片。以下是你的喂食器最常识别出的鸟：',
    generalTitle: '乐意为你解答',
    general: '问我喂食器旁的任何一种鸟吧：如何辨认、吃什么、怎么叫、在哪里筑巢，或者如何保护它们。',
    foodByFeeder: ['管式喂食器里的去壳葵花籽：山雀和雀类。', '网兜里的花生：山雀和啄木鸟。', '托盘上的面包虫：欧亚鸲和乌鸫。', '托盘或地面上的混合种子：麻雀和苍头燕雀。'],
    goodFoods: '适合喂食器的食物',
    concise: '简而言之',
    colloquial: '好的，用大白话说就是：',
    colloquialEnd: '祝你观鸟愉快！',
    regenerate: '换个角度再回答一次。',
    number: (cm) => String(cm),
  },
};

// ---- the answers --------------------------------------------------------------------------------

const bullets = (lines: string[]) => lines.map((l) => `- ${l}`).join('\n');
/**
 * The index starts at 0, hence the + 1. Entries are joined by single newlines, so the list stays
 * one block when an answer is split at its blank lines.
 */
const numbered = (lines: string[]) => lines.map((l, i) => `${i + 1}. ${l}`).join('\n');

/**
 * Gives either a numbered list or one sentence, and callers can place both under the same heading
 * without checking which they got.
 */
function visitorList(t: Texts, visitors: AnswerInput['visitors']): string {
  if (visitors.length === 0) return t.noVisitors;
  // No sorting is done here: the first five entries are taken as they come, so a caller passing an
  // unsorted list would get a wrong ranking. A first entry named Robin with 1 visit becomes "1.
  // **Robin**: 1 visit" in English; a sixth species is left out.
  return numbered(visitors.slice(0, 5).map((v) => `**${v.name}**: ${t.visits(v.visits)}`));
}

/** The main paragraph of a species answer of a kind, and the facts to add for more detail. */
function speciesParts(kind: AskKind, f: SpeciesFacts, lang: DemoLang): { main: string; extra: string[] } {
  const t = TEXTS[lang];
  // The order matters beyond layout, because it is also the order of extra, from which a
  // 'regenerate' rewrite keeps only the first three.
  const all: [keyof Texts['headings'], string][] = [
    ['look', f.look[lang]],
    ['food', f.food[lang]],
    ['behaviour', f.behaviour[lang]],
    ['nest', f.nest[lang]],
    ['song', f.song[lang]],
    ['sexes', f.sexes[lang]],
  ];
  // Kinds without a fact of their own, such as 'identify', 'safety' or 'visitors', fall back to
  // the bird's looks. Writing the comparisons out also narrows the type, so that kind can be used
  // as a heading key without a cast.
  const mainKey: keyof Texts['headings'] = kind === 'food' || kind === 'behaviour' || kind === 'nest' || kind === 'song' || kind === 'sexes' ? kind : 'look';
  // The non-null assertion on find holds because mainKey can only be one of the six keys in all.
  // The other five facts go into extra: for kind 'nest' they are look, food, behaviour, song and
  // sexes, in that order.
  return {
    main: all.find(([k]) => k === mainKey)![1],
    extra: all.filter(([k]) => k !== mainKey).map(([k, text]) => `**${t.headings[k]}**: ${text}`),
  };
}

/**
 * Needs a species that has facts. Each case starts with one "## " heading and joins its blocks
 * with blank lines; rewritten depends on that shape when it strips a heading or looks for the
 * first paragraph.
 */
function speciesAnswer(i: AnswerInput, std: string, f: SpeciesFacts): string {
  const t = TEXTS[i.lang];
  const name = SP(std, i.lang);
  // Formatting comes before wording: 12.5 in German first becomes "12,5" and then "etwa 12,5 cm".
  const length = t.length(t.number(f.lengthCm));
  const intro = i.withPicture ? t.pictureIs(name, std) : t.about(name, std);
  switch (i.kind) {
    case 'food':
      // The winter quote is spread in as a list of one or none. An empty string in its place would
      // leave stray blank lines at the end of the answer.
      return [`## ${t.titles.food(name)}`, intro, f.food[i.lang], `### ${t.headings.tips}`, bullets(t.feedingTips), ...(i.winter ? [`> ${t.winter}`] : [])].join('\n\n');
    case 'behaviour':
    case 'song':
    case 'sexes':
      // The three kinds share one layout because titles and the facts use the same key. The case
      // labels narrow i.kind to those three, which makes both lookups type-check. The looks follow
      // as a second section, so a question about song or behaviour still helps to recognise the
      // bird.
      return [`## ${t.titles[i.kind](name)}`, intro, f[i.kind][i.lang], `### ${t.headings.look}`, `${f.look[i.lang]} (${t.labels.length}: ${length})`].join('\n\n');
    case 'nest':
      return [`## ${t.titles.nest(name)}`, intro, f.nest[i.lang], `### ${t.headings.tips}`, bullets(t.nestBox)].join('\n\n');
    case 'safety':
      // The general safety advice is the same for each species; the quoted food fact is what ties
      // the answer to the one in question.
      return [`## ${t.safetyTitle}`, intro, bullets(t.safety), `> ${f.food[i.lang]}`].join('\n\n');
    case 'attract':
      return [`## ${t.attractTitle}`, intro, `**${t.labels.food}**: ${f.food[i.lang]}`, bullets(t.attract)].join('\n\n');
    case 'activity':
      return [`## ${t.activityTitle}`, intro, t.activity, `> ${f.behaviour[i.lang]}`].join('\n\n');
    // Ranks the user's birds and so leaves out the species and its intro. The result is the same
    // as the one genericAnswer gives for this kind.
    case 'visitors':
      return [`## ${t.visitorsTitle}`, visitorList(t, i.visitors)].join('\n\n');
    // Reached by 'identify' and 'general', which get a short profile: looks as text, then length,
    // food and song as a list.
    default:
      return [
        `## ${name}`,
        intro,
        `### ${t.headings.look}`,
        f.look[i.lang],
        bullets([`**${t.labels.length}**: ${length}`, `**${t.labels.food}**: ${f.food[i.lang]}`, `**${t.labels.song}**: ${f.song[i.lang]}`]),
      ].join('\n\n');
  }
}

/** Whether a food asked about suits the birds, then what suits them (the conversation's species' food, when known). */
function foodAnswer(i: AnswerInput, food: FoodId, facts: SpeciesFacts | null): string {
  const t = TEXTS[i.lang];
  const { title, verdict } = foodVerdict(food, i.lang);
  // A species without facts gets the general feeder list, the same as no species at all. Testing
  // i.species as well as facts lets the compiler treat it as a string in the name lookup.
  const suits = i.species && facts ? [`### ${t.titles.food(SP(i.species, i.lang))}`, facts.food[i.lang]] : [`### ${t.goodFoods}`, bullets(t.foodByFeeder)];
  return [`## ${title}`, verdict, ...suits].join('\n\n');
}

/**
 * Covers conversations without a species, and also supplies the body for a species that has no
 * facts. It must not rely on i.species, and for the same reason its headings come from headings
 * and the fixed titles, not from titles, which need a name.
 */
function genericAnswer(i: AnswerInput): string {
  const t = TEXTS[i.lang];
  switch (i.kind) {
    case 'identify':
      // The visitor count is checked twice on purpose. visitorList would itself return noVisitors
      // for an empty list, so adding it unconditionally would print that sentence two times.
      return [`## ${t.identifyTitle}`, i.visitors.length > 0 ? t.identifyWithout : t.noVisitors, ...(i.visitors.length > 0 ? [visitorList(t, i.visitors)] : [])].join('\n\n');
    case 'visitors':
      return [`## ${t.visitorsTitle}`, visitorList(t, i.visitors)].join('\n\n');
    case 'food':
      return [`## ${t.headings.food}`, bullets(t.foodByFeeder), `### ${t.headings.tips}`, bullets(t.feedingTips), ...(i.winter ? [`> ${t.winter}`] : [])].join('\n\n');
    case 'safety':
      return [`## ${t.safetyTitle}`, bullets(t.safety)].join('\n\n');
    case 'attract':
      return [`## ${t.attractTitle}`, bullets(t.attract), `### ${t.headings.food}`, bullets(t.foodByFeeder)].join('\n\n');
    case 'activity':
      return [`## ${t.activityTitle}`, t.activity].join('\n\n');
    case 'nest':
      return [`## ${t.headings.nest}`, bullets(t.nestBox)].join('\n\n');
    // Besides 'general', this takes 'behaviour', 'song' and 'sexes', which can't be answered
    // without knowing the bird. The reply says what can be asked and, if there are any, lists the
    // frequent visitors as birds to ask about.
    default:
      return [`## ${t.generalTitle}`, t.general, ...(i.visitors.length > 0 ? [`### ${t.visitorsTitle}`, visitorList(t, i.visitors)] : [])].join('\n\n');
  }
}

/**
 * Works from the same facts as the full answer where there are any, and cuts up the finished
 * Markdown in full only when there are none.
 */
function rewritten(i: AnswerInput, full: string, facts: SpeciesFacts | null): string {
  const t = TEXTS[i.lang];
  const name = i.species ? SP(i.species, i.lang) : null;
  // Follows the same precedence as composeAnswer, a food asked about before the species, so the
  // rewrite stays on the topic of the full answer. It is null when neither a food nor facts are at
  // hand, and each mode below then falls back to full.
  const parts = i.food
    ? { main: foodVerdict(i.food, i.lang).verdict, extra: facts ? [`**${t.labels.food}**: ${facts.food[i.lang]}`] : t.foodByFeeder }
    : facts
      ? speciesParts(i.kind, facts, i.lang)
      : null;
  switch (i.rewrite) {
    case 'concise': {
      // Without parts, the first block that is not a heading is taken. For a general nest question
      // that is the whole list of nest box advice, since its entries are joined by single newlines
      // and count as one block. The general text covers the case where no such block exists.
      const point = parts ? parts.main : full.split('\n\n').find((p) => !p.startsWith('#')) ?? t.general;
      return [`## ${t.concise}`, name ? `**${name}**: ${point}` : point].join('\n\n');
    }
    // The one mode that keeps the full answer and adds to it. With parts it appends the remaining
    // facts, otherwise the feeding tips.
    case 'detail':
      return parts ? [full, `### ${t.headings.more}`, bullets(parts.extra)].join('\n\n') : [full, `### ${t.headings.tips}`, bullets(t.feedingTips)].join('\n\n');
    case 'colloquial':
      // The pattern has no m flag, so it removes only a "## " heading at the very start, along
      // with the blank line after it. The opening sentence then leads straight into the text,
      // while "### " headings further down stay.
      return [t.colloquial, parts ? `${name ? `**${name}**: ` : ''}${parts.main}` : full.replace(/^## .*\n\n/, ''), t.colloquialEnd].join('\n\n');
    case 'regenerate':
      // Three extras keep the new version short. For a nest question they are looks, food and
      // behaviour; for a question answered from the looks they are food, behaviour and nest. A
      // food question with species facts has just one extra, and slice simply returns that one.
      return [t.regenerate, parts ? [parts.main, bullets(parts.extra.slice(0, 3))].join('\n\n') : full.replace(/^## .*\n\n/, '')].join('\n\n');
    // composeAnswer calls this function only with a mode set, so the default covers the undefined
    // that the optional field's type allows.
    default:
      return full;
  }
}

/** The answer's Markdown. */
export function composeAnswer(i: AnswerInput): string {
  // A species may be named in the conversation and still have no entry here. Both that case and a
  // missing species end up as null, so the branches below check i.species separately to tell them
  // apart.
  const facts = i.species ? SPECIES_FACTS[i.species] ?? null : null;
  let full: string;
  // This test has to come first: a question such as whether bread suits a known bird carries both
  // a food and a species, and the species branch would answer it without the verdict.
  if (i.food) full = foodAnswer(i, i.food, facts);
  else if (i.species && facts) full = speciesAnswer(i, i.species, facts);
  else if (i.species) {
    // A species the world names but has no facts about: the general answer, under its name.
    const t = TEXTS[i.lang];
    const name = SP(i.species, i.lang);
    // The general answer's own heading drops one level, so "## Nesting" becomes "### Nesting"
    // below the species' name. Without the m and g flags only the heading at the very start
    // changes. That leaves a single "## " heading on top, the one a colloquial or regenerated
    // version strips.
    full = [`## ${name}`, i.withPicture ? t.pictureIs(name, i.species) : t.about(name, i.species), genericAnswer(i).replace(/^## /, '### ')].join('\n\n');
  } else full = genericAnswer(i);
  // The full answer is built even when a rewrite is wanted, because 'detail' extends it and the
  // other modes fall back to it when there are no facts.
  return i.rewrite ? rewritten(i, full, facts) : full;
}
