/**
 * The species pages' songs, synthesised by the project (FFmpeg's expression source, no
 * recordings): each imitates the rhythm and pitch of the species' song as field guides describe
 * it, a few phrases with pauses, over a faint garden hiss.
 *
 * - Great Tit: a ringing two-note "tea-cher" (a high note, then a lower one), repeated.
 * - Eurasian Blue Tit: two thin high "tsee" notes, a lower "tsu", then a fast falling trill.
 * - European Robin: a liquid warble of quick notes wandering up and down, phrase after phrase.
 */

export interface SpeciesSong {
  std: string;
  /** The file in the media folder (AAC in MP4). */
  file: string;
  seconds: number;
  /** The FFmpeg `aevalsrc` expression of one channel. */
  expression: string;
}

/** A window that is 1 inside [start, start + length) with soft edges, in the phrase's own time `p`. */
const note = (start: number, length: number) => `between(p,${start},${start + length})*sin(PI*(p-${start})/${length})`;

/** A tone whose pitch glides from `from` to `to` Hz across its note. */
const glide = (start: number, length: number, from: number, to: number) =>
  `${note(start, length)}*sin(2*PI*(${from}*(p-${start})+${(to - from) / (2 * length)}*(p-${start})*(p-${start})))`;

function phrase(period: number, parts: string[]): string {
  // `p` is the time within the phrase; FFmpeg's expressions have no variables, so it is spelt out.
  return parts.join('+').replace(/\bp\b/g, `mod(t,${period})`);
}

const HISS = '0.01*(random(0)*2-1)';

const GREAT_TIT = phrase(3.2, [0, 0.36, 0.72, 1.08].flatMap((s) => [`0.32*${glide(s, 0.12, 6100, 5900)}`, `0.26*${glide(s + 0.16, 0.14, 4300, 4100)}`]));

const BLUE_TIT = phrase(3.4, [
  `0.22*${glide(0, 0.16, 7600, 7400)}`,
  `0.22*${glide(0.26, 0.16, 7600, 7400)}`,
  `0.24*${glide(0.52, 0.14, 5600, 5000)}`,
  ...Array.from({ length: 12 }, (_, i) => `0.26*${glide(0.76 + i * 0.055, 0.04, 5400 - i * 60, 4900 - i * 60)}`),
]);

const ROBIN_NOTES: [number, number][] = [
  [5200, 6400], [6800, 4600], [3900, 4400], [7200, 7000], [5000, 3600], [4200, 5600], [6400, 6100], [3400, 4100],
  [5800, 7400], [6900, 5200], [4600, 4300], [3800, 3500], [7600, 6600], [5400, 6000],
];
const ROBIN = phrase(
  4.2,
  ROBIN_NOTES.map(([from, to], i) => `0.2*${glide(i * 0.13, 0.1, from, to)}`),
);

export const SPECIES_SONGS: SpeciesSong[] = [
  { std: 'Parus major', file: 'song_parus_major.m4a', seconds: 9.6, expression: GREAT_TIT },
  { std: 'Cyanistes caeruleus', file: 'song_cyanistes_caeruleus.m4a', seconds: 10.2, expression: BLUE_TIT },
  { std: 'Erithacus rubecula', file: 'song_erithacus_rubecula.m4a', seconds: 12.6, expression: ROBIN },
];

/** FFmpeg's arguments that write a song to `out`. */
export function songArgs(song: SpeciesSong, out: string): string[] {
  return [
    '-f', 'lavfi', '-i', `aevalsrc=exprs='${song.expression}+${HISS}':s=44100:d=${song.seconds}`,
    '-af', 'afade=t=in:d=0.2,highpass=f=1800,volume=1.4',
    '-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart', out,
  ];
}
