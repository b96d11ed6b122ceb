/**
 * The common names of the garden species the stand-in world knows, by scientific name, in the
 * app's seven languages (the names field guides of each language use).
 */
import { inLang, type DemoLang, type Localized } from './demo_language';

/**
 * Keys are scientific names in one fixed spelling, which speciesName looks up exactly as given:
 * 'Parus major' is found, 'parus major' is not. Names should stay unique across rows, because
 * speciesOfName returns the first row that matches, so a name shared by two rows would resolve to
 * the earlier one.
 */
export const SPECIES_NAMES: Readonly<Record<string, Localized>> = {
  'Cyanistes caeruleus': { en: 'Eurasian Blue Tit', de: 'Blaumeise', fr: 'Mésange bleue', es: 'Herrerillo común', it: 'Cinciarella', ja: 'アオガラ', zh: '蓝山雀' },
  'Erithacus rubecula': { en: 'European Robin', de: 'Rotkehlchen', fr: 'Rougegorge familier', es: 'Petirrojo europeo', it: 'Pettirosso', ja: 'ヨーロッパコマドリ', zh: '欧亚鸲' },
  'Parus major': { en: 'Great Tit', de: 'Kohlmeise', fr: 'Mésange charbonnière', es: 'Carbonero común', it: 'Cinciallegra', ja: 'シジュウカラ', zh: '大山雀' },
  'Passer domesticus': { en: 'House Sparrow', de: 'Haussperling', fr: 'Moineau domestique', es: 'Gorrión común', it: 'Passera europea', ja: 'イエスズメ', zh: '家麻雀' },
  'Fringilla coelebs': { en: 'Common Chaffinch', de: 'Buchfink', fr: 'Pinson des arbres', es: 'Pinzón vulgar', it: 'Fringuello', ja: 'ズアオアトリ', zh: '苍头燕雀' },
  'Sitta europaea': { en: 'Eurasian Nuthatch', de: 'Kleiber', fr: 'Sittelle torchepot', es: 'Trepador azul', it: 'Picchio muratore', ja: 'ゴジュウカラ', zh: '普通䴓' },
  'Periparus ater': { en: 'Coal Tit', de: 'Tannenmeise', fr: 'Mésange noire', es: 'Carbonero garrapinos', it: 'Cincia mora', ja: 'ヒガラ', zh: '煤山雀' },
  'Carduelis carduelis': { en: 'European Goldfinch', de: 'Stieglitz', fr: 'Chardonneret élégant', es: 'Jilguero europeo', it: 'Cardellino', ja: 'ゴシキヒワ', zh: '红额金翅雀' },
  'Chloris chloris': { en: 'European Greenfinch', de: 'Grünfink', fr: 'Verdier d’Europe', es: 'Verderón común', it: 'Verdone', ja: 'アオカワラヒワ', zh: '欧金翅雀' },
  'Turdus merula': { en: 'Common Blackbird', de: 'Amsel', fr: 'Merle noir', es: 'Mirlo común', it: 'Merlo', ja: 'クロウタドリ', zh: '乌鸫' },
  'Prunella modularis': { en: 'Dunnock', de: 'Heckenbraunelle', fr: 'Accenteur mouchet', es: 'Acentor común', it: 'Passera scopaiola', ja: 'ヨーロッパカヤクグリ', zh: '林岩鹨' },
  'Dendrocopos major': { en: 'Great Spotted Woodpecker', de: 'Buntspecht', fr: 'Pic épeiche', es: 'Pico picapinos', it: 'Picchio rosso maggiore', ja: 'アカゲラ', zh: '大斑啄木鸟' },
  'Aegithalos caudatus': { en: 'Long-tailed Tit', de: 'Schwanzmeise', fr: 'Mésange à longue queue', es: 'Mito común', it: 'Codibugnolo', ja: 'エナガ', zh: '银喉长尾山雀' },
  'Spinus spinus': { en: 'Eurasian Siskin', de: 'Erlenzeisig', fr: 'Tarin des aulnes', es: 'Lúgano', it: 'Lucherino', ja: 'マヒワ', zh: '黄雀' },
  'Pyrrhula pyrrhula': { en: 'Eurasian Bullfinch', de: 'Gimpel', fr: 'Bouvreuil pivoine', es: 'Camachuelo común', it: 'Ciuffolotto', ja: 'ウソ', zh: '红腹灰雀' },
};

/** The species' name in a language; the given fallback for a species outside the table. */
export function speciesName(std: string, lang: DemoLang, fallback: string): string {
  const t = SPECIES_NAMES[std];
  // An unlisted species yields the caller's fallback unchanged, whatever the language.
  return t ? inLang(t, lang) : fallback;
}

/** The scientific name of a species named in any language (case and spacing ignored), or none. */
export function speciesOfName(name: string): string | null {
  // Only the outer spaces go and inner ones still count: ' great TIT ' becomes 'great tit' and
  // matches, while the same words with two spaces between them do not.
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return null;
  for (const [std, names] of Object.entries(SPECIES_NAMES)) {
    // The whole name has to match, accents included, so 'tit' alone finds nothing. The key is
    // returned in the table's own spelling, whatever case was typed, and can go straight into
    // speciesName: 'amsel' gives 'Turdus merula', which in French is 'Merle noir'.
    if (std.toLowerCase() === wanted || Object.values(names).some((n) => n.toLowerCase() === wanted)) return std;
  }
  // Callers must handle null, which stands for blank input as well as for a name no row holds.
  return null;
}
