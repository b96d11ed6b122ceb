/**
 * Foods people ask about ("Is it safe to feed bread to them?", "Can they eat apples?") and what
 * the Ask-AI stand-in answers about each: whether it is good for garden birds and why, in each of
 * the app's languages. A question is matched on the food's names in its own language and in
 * English, and on the food's emoji; only in those, so a French "pain" is bread and an English one
 * is not.
 */
import type { DemoLang } from './demo_language';

/**
 * The id is all that passes between the two exported functions: `foodInText` returns one and
 * `foodVerdict` takes it back to look up the answer. The type checker rejects an entry in `FOODS`
 * whose id isn't listed here, but it doesn't notice an id that has no entry. So a new id needs its
 * entry in the same change, or `foodVerdict` throws for it at run time. Some ids stand for a group
 * rather than one food: "crisps" gives `salted`, "cheese" gives `milk`, and "grapes" gives
 * `fruit`.
 */
export type FoodId = 'bread' | 'milk' | 'salted' | 'chocolate' | 'avocado' | 'fruit' | 'mealworms';

/**
 * Both records are keyed by `DemoLang`, so adding a language there makes every entry fail to
 * compile until it has a pattern and a text. The English pattern is also tried on questions in the
 * other languages, so a word added to it can match in any of them; this is also why the emoji are
 * listed only there. Keep the patterns free of the `g` and `y` flags: they are shared constants,
 * and with either flag `test` would remember its last position and could miss the same word on the
 * next call.
 */
interface Food {
  /**
   * Must be unique within `FOODS`, since `foodVerdict` stops at the first entry with the id. With
   * a duplicate, the second entry's words could still match a question, but the answer would come
   * from the first entry's texts. In the patterns below, `\b` knows only ASCII letters, digits and
   * the underscore as word characters. That is why "salé" and "äpfel" have no boundary on their
   * accented side: `\b` after the "é" would fail before a space. The Japanese and Chinese patterns
   * use no boundaries for the same reason; Chinese bread uses the lookahead `(?!虫)` to leave
   * mealworms out.
   */
  id: FoodId;
  /** Its names per language (a question is read in its own language and in English). */
  words: Record<DemoLang, RegExp>;
  /** The answer's title and verdict, per language. */
  texts: Record<DemoLang, { title: string; verdict: string }>;
}

/** Checked in this order, so "salted peanuts" is salt before anything else it names, and mealworms are worms before the bread of their Chinese name. */
const FOODS: Food[] = [
  {
    id: 'salted',
    words: { en: /salt|crisps|chips/i, de: /gesalzen|\bsalz|chips/i, fr: /salé|\bsel\b|chips/i, es: /salad[oa]s?\b|\bsal\b|patatas fritas/i, it: /salat[oie]\b|\bsale\b|patatine/i, ja: /塩|しょっぱ/, zh: /咸|盐/ },
    texts: {
      en: { title: 'Salty food for birds?', verdict: 'No. Birds cannot deal with salt the way we do: salted peanuts, crisps, bacon or salty leftovers can harm them even in small amounts. Offer plain, unsalted peanuts instead.' },
      de: { title: 'Salziges für Vögel?', verdict: 'Nein. Vögel vertragen Salz nicht so wie wir: Gesalzene Erdnüsse, Chips, Speck oder salzige Reste können ihnen schon in kleinen Mengen schaden. Biete stattdessen ungesalzene Erdnüsse an.' },
      fr: { title: 'Des aliments salés pour les oiseaux ?', verdict: 'Non. Les oiseaux supportent mal le sel : cacahuètes salées, chips, lardons ou restes salés peuvent leur nuire, même en petite quantité. Proposez plutôt des cacahuètes nature, non salées.' },
      es: { title: '¿Comida salada para los pájaros?', verdict: 'No. Las aves no toleran la sal como nosotros: los cacahuetes salados, las patatas fritas, el beicon o las sobras saladas pueden dañarlas incluso en poca cantidad. Ofrece cacahuetes naturales, sin sal.' },
      it: { title: 'Cibo salato per gli uccelli?', verdict: 'No. Gli uccelli non tollerano il sale come noi: arachidi salate, patatine, pancetta o avanzi salati possono far loro male anche in piccole quantità. Offri invece arachidi al naturale, non salate.' },
      ja: { title: '塩気のある食べ物は大丈夫？', verdict: 'いいえ。鳥は人のように塩分を処理できません。塩味のピーナッツやポテトチップス、ベーコン、塩気のある残り物は、少量でも体に害があります。代わりに無塩のピーナッツをあげてください。' },
      zh: { title: '咸的食物能喂鸟吗？', verdict: '不能。鸟类无法像人一样代谢盐分：咸花生、薯片、培根或咸的剩饭，哪怕少量也可能伤害它们。请改用无盐的原味花生。' },
    },
  },
  {
    id: 'mealworms',
    words: { en: /mealworms?|🐛/i, de: /mehlw[uü]rm/i, fr: /vers de farine/i, es: /gusanos? de la harina|tenebrios?/i, it: /camol[ae]/i, ja: /ミールワーム/, zh: /面包虫|黄粉虫/ },
    texts: {
      en: { title: 'Mealworms for birds?', verdict: 'Yes, they are a treat. Live or dried mealworms are rich in protein, which robins, blackbirds and tits need most in spring when they raise young. Soak dried ones in water first, and offer a small handful a day in a dish.' },
      de: { title: 'Mehlwürmer für Vögel?', verdict: 'Ja, sie sind ein Leckerbissen. Lebende oder getrocknete Mehlwürmer sind reich an Eiweiß, das Rotkehlchen, Amseln und Meisen vor allem im Frühjahr bei der Aufzucht der Jungen brauchen. Weiche getrocknete vorher in Wasser ein und biete täglich eine kleine Handvoll in einer Schale an.' },
      fr: { title: 'Des vers de farine pour les oiseaux ?', verdict: 'Oui, c’est une friandise. Vivants ou séchés, les vers de farine sont riches en protéines, dont rouges-gorges, merles et mésanges ont surtout besoin au printemps pour nourrir leurs petits. Faites tremper les vers séchés dans l’eau et proposez-en une petite poignée par jour dans une coupelle.' },
      es: { title: '¿Gusanos de la harina para los pájaros?', verdict: 'Sí, son un premio. Vivos o secos, los gusanos de la harina son ricos en proteínas, que petirrojos, mirlos y carboneros necesitan sobre todo en primavera, cuando crían. Remoja antes los secos en agua y ofrece un puñado pequeño al día en un plato.' },
      it: { title: 'Camole della farina per gli uccelli?', verdict: 'Sì, sono una leccornia. Vive o essiccate, le camole della farina sono ricche di proteine, di cui pettirossi, merli e cince hanno bisogno soprattutto in primavera per allevare i piccoli. Ammolla prima in acqua quelle essiccate e offrine una piccola manciata al giorno in una ciotola.' },
      ja: { title: 'ミールワームは大丈夫？', verdict: 'はい、ごちそうになります。生きたものも乾燥したものもたんぱく質が豊富で、コマドリやクロウタドリ、シジュウカラが子育てをする春に特に必要とします。乾燥タイプは水でふやかしてから、1日に少量を皿に入れてあげてください。' },
      zh: { title: '可以喂鸟面包虫吗？', verdict: '可以，这是很好的加餐。活的或干的面包虫都富含蛋白质，知更鸟、乌鸫和山雀在春季育雏时最需要。干面包虫先用水泡软，每天在小碟里放一小把即可。' },
    },
  },
  {
    id: 'bread',
    words: { en: /bread|toast|crusts?\b|🍞|🥖/i, de: /\bbrot|brötchen/i, fr: /\bpain\b|baguette/i, es: /\bpan\b/i, it: /\bpane\b/i, ja: /パン/, zh: /面包(?!虫)|馒头/ },
    texts: {
      en: { title: 'Bread for birds?', verdict: 'Better not. Bread fills a bird up without the fat and protein it needs, and mouldy or soggy bread can make it ill. A few soaked crumbs now and then do no harm, but seeds, nuts and fat give far more.' },
      de: { title: 'Brot für Vögel?', verdict: 'Lieber nicht. Brot macht satt, liefert aber kaum das Fett und Eiweiß, das Vögel brauchen, und schimmeliges oder aufgeweichtes Brot kann sie krank machen. Ein paar eingeweichte Krümel ab und zu schaden nicht, doch Körner, Nüsse und Fett geben viel mehr.' },
      fr: { title: 'Du pain pour les oiseaux ?', verdict: 'Mieux vaut éviter. Le pain cale l’oiseau sans lui apporter les graisses et les protéines dont il a besoin, et le pain moisi ou détrempé peut le rendre malade. Quelques miettes trempées de temps en temps ne font pas de mal, mais graines, noix et graisse sont bien plus nourrissantes.' },
      es: { title: '¿Pan para los pájaros?', verdict: 'Mejor no. El pan sacia al pájaro sin darle la grasa y las proteínas que necesita, y el pan mohoso o empapado puede enfermarlo. Unas migas remojadas de vez en cuando no hacen daño, pero las semillas, los frutos secos y la grasa alimentan mucho más.' },
      it: { title: 'Pane per gli uccelli?', verdict: 'Meglio di no. Il pane sazia l’uccello senza dargli i grassi e le proteine di cui ha bisogno, e il pane ammuffito o bagnato può farlo ammalare. Qualche briciola ammollata ogni tanto non fa male, ma semi, frutta secca e grasso nutrono molto di più.' },
      ja: { title: 'パンをあげても大丈夫？', verdict: 'おすすめしません。パンはお腹を満たしますが、鳥に必要な脂肪やたんぱく質はほとんど含まれず、カビたパンや湿ったパンは病気の原因になります。ふやかしたパンくずを時々少しあげる程度なら害はありませんが、種子やナッツ、脂肪分のほうがずっと栄養になります。' },
      zh: { title: '可以喂鸟面包吗？', verdict: '最好不要。面包能让鸟吃饱，却几乎没有它们需要的脂肪和蛋白质，发霉或泡软的面包还可能让鸟生病。偶尔给一点泡软的面包屑无妨，但种子、坚果和油脂的营养要丰富得多。' },
    },
  },
  {
    id: 'milk',
    words: { en: /\bmilk|cheese|dairy|🥛|🧀/i, de: /\bmilch|käse/i, fr: /\blait\b|fromage/i, es: /\bleche\b|queso/i, it: /\blatte\b|formaggio/i, ja: /牛乳|ミルク|チーズ/, zh: /牛奶|奶酪/ },
    texts: {
      en: { title: 'Milk for birds?', verdict: 'No. Birds cannot digest the sugar in milk, and it upsets their stomachs. A little mild, grated cheese is tolerated by robins and blackbirds, but water is the only drink they need.' },
      de: { title: 'Milch für Vögel?', verdict: 'Nein. Vögel können den Milchzucker nicht verdauen, Milch schlägt ihnen auf den Magen. Etwas milden, geriebenen Käse vertragen Rotkehlchen und Amseln, doch trinken sollten sie nur Wasser.' },
      fr: { title: 'Du lait pour les oiseaux ?', verdict: 'Non. Les oiseaux ne digèrent pas le sucre du lait, qui leur dérange l’estomac. Un peu de fromage doux râpé est toléré par les rouges-gorges et les merles, mais l’eau est la seule boisson dont ils ont besoin.' },
      es: { title: '¿Leche para los pájaros?', verdict: 'No. Las aves no digieren el azúcar de la leche y les sienta mal. Un poco de queso suave rallado lo toleran petirrojos y mirlos, pero el agua es la única bebida que necesitan.' },
      it: { title: 'Latte per gli uccelli?', verdict: 'No. Gli uccelli non digeriscono lo zucchero del latte, che fa loro male allo stomaco. Un po’ di formaggio dolce grattugiato è tollerato da pettirossi e merli, ma l’unica bevanda di cui hanno bisogno è l’acqua.' },
      ja: { title: '牛乳をあげても大丈夫？', verdict: 'いいえ。鳥は牛乳の糖分を消化できず、お腹をこわします。マイルドなチーズを少し削ったものならコマドリやクロウタドリは食べられますが、飲み物は水だけで十分です。' },
      zh: { title: '可以喂鸟牛奶吗？', verdict: '不能。鸟类无法消化牛奶中的乳糖，喝了会肠胃不适。知更鸟和乌鸫能接受少量温和的奶酪碎，但它们需要的饮品只有清水。' },
    },
  },
  {
    id: 'chocolate',
    words: { en: /chocolate|cocoa|🍫/i, de: /schokolade|kakao/i, fr: /chocolat|cacao/i, es: /chocolate|cacao/i, it: /cioccolat|cacao/i, ja: /チョコ|ココア/, zh: /巧克力|可可/ },
    texts: {
      en: { title: 'Chocolate for birds?', verdict: 'Never. Chocolate contains theobromine, which is poisonous to birds even in small amounts. Keep sweets and cakes away from the feeder.' },
      de: { title: 'Schokolade für Vögel?', verdict: 'Niemals. Schokolade enthält Theobromin, das für Vögel schon in kleinen Mengen giftig ist. Halte Süßigkeiten und Kuchen vom Futterhaus fern.' },
      fr: { title: 'Du chocolat pour les oiseaux ?', verdict: 'Jamais. Le chocolat contient de la théobromine, toxique pour les oiseaux même en petite quantité. Gardez bonbons et gâteaux loin de la mangeoire.' },
      es: { title: '¿Chocolate para los pájaros?', verdict: 'Nunca. El chocolate contiene teobromina, tóxica para las aves incluso en pequeñas cantidades. Mantén los dulces y pasteles lejos del comedero.' },
      it: { title: 'Cioccolato per gli uccelli?', verdict: 'Mai. Il cioccolato contiene teobromina, tossica per gli uccelli anche in piccole quantità. Tieni dolci e torte lontano dalla mangiatoia.' },
      ja: { title: 'チョコレートは大丈夫？', verdict: '絶対にあげないでください。チョコレートに含まれるテオブロミンは、少量でも鳥にとって有毒です。お菓子やケーキはフィーダーに近づけないようにしましょう。' },
      zh: { title: '可以喂鸟巧克力吗？', verdict: '绝对不行。巧克力含有可可碱，哪怕少量对鸟也是有毒的。请让糖果和蛋糕远离喂食器。' },
    },
  },
  {
    id: 'avocado',
    words: { en: /avocado|🥑/i, de: /avocado/i, fr: /avocat/i, es: /aguacate/i, it: /avocado/i, ja: /アボカド/, zh: /牛油果|鳄梨/ },
    texts: {
      en: { title: 'Avocado for birds?', verdict: 'No. Every part of the avocado contains persin, which is toxic to many birds. Offer apple or pear instead.' },
      de: { title: 'Avocado für Vögel?', verdict: 'Nein. Alle Teile der Avocado enthalten Persin, das für viele Vögel giftig ist. Biete stattdessen Apfel oder Birne an.' },
      fr: { title: 'De l’avocat pour les oiseaux ?', verdict: 'Non. Toutes les parties de l’avocat contiennent de la persine, toxique pour de nombreux oiseaux. Proposez plutôt de la pomme ou de la poire.' },
      es: { title: '¿Aguacate para los pájaros?', verdict: 'No. Todas las partes del aguacate contienen persina, tóxica para muchas aves. Ofrece manzana o pera en su lugar.' },
      it: { title: 'Avocado per gli uccelli?', verdict: 'No. Ogni parte dell’avocado contiene persina, tossica per molti uccelli. Offri invece mela o pera.' },
      ja: { title: 'アボカドは大丈夫？', verdict: 'いいえ。アボカドはどの部分にもペルシンが含まれ、多くの鳥にとって有毒です。代わりにリンゴや梨をあげてください。' },
      zh: { title: '可以喂鸟牛油果吗？', verdict: '不能。牛油果的各个部分都含有甘油酯毒素（persin），对许多鸟类有毒。可以改喂苹果或梨。' },
    },
  },
  {
    id: 'fruit',
    words: { en: /fruit|apples?\b|pears?\b|berr(?:y|ies)|raisins?|grapes?|bananas?|🍎|🍏|🍐|🍇|🍌|🍓/i, de: /\bobst|äpfel|apfel|birnen?\b|beeren|rosinen|trauben/i, fr: /\bfruits?\b|pommes?\b|poires?\b|baies|raisins/i, es: /\bfrutas?\b|manzanas?|peras?\b|bayas|pasas|uvas?\b/i, it: /frutta|\bmel[ae]\b|\bper[ae]\b|bacche|uvetta/i, ja: /果物|リンゴ|りんご|梨|ベリー|レーズン|ぶどう/, zh: /水果|苹果|梨|浆果|葡萄干/ },
    texts: {
      en: { title: 'Fruit for birds?', verdict: 'Yes. Halved apples and pears, berries and soaked raisins are welcome, above all in winter, and blackbirds, thrushes and starlings love them. Take away what is left before it rots, and never offer avocado.' },
      de: { title: 'Obst für Vögel?', verdict: 'Ja. Halbierte Äpfel und Birnen, Beeren und eingeweichte Rosinen sind willkommen, vor allem im Winter, und Amseln, Drosseln und Stare lieben sie. Entferne Reste, bevor sie faulen, und biete nie Avocado an.' },
      fr: { title: 'Des fruits pour les oiseaux ?', verdict: 'Oui. Pommes et poires coupées en deux, baies et raisins secs trempés sont les bienvenus, surtout en hiver, et merles, grives et étourneaux en raffolent. Retirez les restes avant qu’ils ne pourrissent, et ne proposez jamais d’avocat.' },
      es: { title: '¿Fruta para los pájaros?', verdict: 'Sí. Las manzanas y peras partidas por la mitad, las bayas y las pasas remojadas son bienvenidas, sobre todo en invierno, y a mirlos, zorzales y estorninos les encantan. Retira los restos antes de que se pudran y nunca ofrezcas aguacate.' },
      it: { title: 'Frutta per gli uccelli?', verdict: 'Sì. Mele e pere tagliate a metà, bacche e uvetta ammollata sono gradite, soprattutto d’inverno, e merli, tordi e storni ne vanno ghiotti. Togli gli avanzi prima che marciscano e non offrire mai avocado.' },
      ja: { title: '果物をあげても大丈夫？', verdict: 'はい。半分に切ったリンゴや梨、ベリー、水でふやかしたレーズンは、特に冬に喜ばれ、クロウタドリやツグミ、ムクドリの大好物です。傷む前に食べ残しを片付け、アボカドは決してあげないでください。' },
      zh: { title: '可以喂鸟水果吗？', verdict: '可以。对半切开的苹果和梨、浆果以及泡软的葡萄干都很受欢迎，冬天尤其如此，乌鸫、鸫和椋鸟都很爱吃。剩下的要在腐烂前清走，而且千万不要喂牛油果。' },
    },
  },
];

/** The food a question asks about, when it names one. */
export function foodInText(message: string, lang: DemoLang): FoodId | null {
  // For each food, both its own-language and its English pattern are tried before the next food,
  // so list order outranks language. "Can they eat apples or avocado?" gives `avocado`, because
  // that entry comes before `fruit`; moving `fruit` up would answer yes to a question that also
  // names a toxic food. With `lang` 'de', "Apfel oder 🍞" gives `bread`: its German pattern fails,
  // its English one matches the emoji, and `fruit` is never reached. Only one food is returned,
  // however many are named. An empty message, or one that names no listed food, leaves `find` with
  // undefined, which becomes null, so callers must handle null before calling `foodVerdict`.
  return FOODS.find((f) => f.words[lang].test(message) || f.words.en.test(message))?.id ?? null;
}

/** The title and verdict of a food in a language. */
export function foodVerdict(id: FoodId, lang: DemoLang): { title: string; verdict: string } {
  // The `!` only silences the compiler; it holds because each `FoodId` currently has an entry in
  // `FOODS`, and without one, reading `.texts` would throw. `lang` picks the language of the
  // answer and need not be the one whose pattern matched: "bread" asked with 'de' is found through
  // the English pattern, and passing 'de' here still gives "Brot für Vögel?". There is no fallback
  // to English, since the record type requires a text for each language. The object returned is
  // the one held in the table, not a copy, so a caller that changed it would change later answers
  // too.
  return FOODS.find((f) => f.id === id)!.texts[lang];
}
