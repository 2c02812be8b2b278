// Test support: addresses a user, a link or a broken page could put in the address bar, built
// from pieces that look like routes and pieces that break them.
import { CATALOGUE_SIZE } from '../videos';
import { seededRandom } from './seededRandom';

const PIECES = [
  'in_',
  'in_3',
  `in_${CATALOGUE_SIZE}`,
  `in_${CATALOGUE_SIZE + 1}`,
  'in_0',
  'in_-1',
  'in_1e1',
  'in_01',
  'in_3.0',
  'IN_3',
  'main',
  'MAIN',
  '/',
  '..',
  '../',
  '%2F',
  '%2e%2e',
  '%00',
  '?x=1',
  '#',
  ' ',
  '\t',
  'é',
  '🎬',
  'ｉｎ＿３',
  '\u202e',
  '<script>',
  'javascript:',
  '_',
  '7',
  '',
];

const PREFIXES = ['', '#', '#/', '#//', '/#/', '#/in_'];

export function generatedAddresses(seed: number, count: number): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, k) => {
    if (k % 50 === 49) return `#/${'in_3'.repeat(2000 + random.below(2000))}`;
    let address = random.pick(PREFIXES);
    const parts = 1 + random.below(4);
    for (let p = 0; p < parts; p += 1) address += random.pick(PIECES);
    return address;
  });
}

/**
 * Which screen an address must show: a video screen for an exact `#/in_N` with N from 1 to the
 * number of videos, written without leading zeros, else the home screen.
 */
export function expectedScreen(address: string): string {
  const exact = /^#\/(main|in_([1-9]\d*))$/.exec(address);
  if (exact?.[2] !== undefined && Number(exact[2]) > CATALOGUE_SIZE) return 'main';
  return exact?.[1] ?? 'main';
}
