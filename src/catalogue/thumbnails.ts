// The thumbnails ship with the app; the build gives each its own hashed file. Their addresses
// are spelled out, file by file, in catalogue order: a glob's table would carry each file's name
// beside its address in the first load's script. The build refuses a catalogue whose pictures
// are not all there (shippedPictures.ts), and the tests hold this list to the catalogue.
import { catalogue, screenName, screenOfIndex, thumbnailFile } from '../videos';
import in1 from '../../assets/in_1.jpg?url';
import in2 from '../../assets/in_2.jpg?url';
import in3 from '../../assets/in_3.jpg?url';
import in4 from '../../assets/in_4.jpg?url';
import in5 from '../../assets/in_5.jpg?url';
import in6 from '../../assets/in_6.jpg?url';
import in7 from '../../assets/in_7.jpg?url';
import in8 from '../../assets/in_8.jpg?url';
import in9 from '../../assets/in_9.jpg?url';
import in10 from '../../assets/in_10.jpg?url';
import in11 from '../../assets/in_11.jpg?url';
import in12 from '../../assets/in_12.jpg?url';
import in13 from '../../assets/in_13.jpg?url';
import in14 from '../../assets/in_14.jpg?url';
import in15 from '../../assets/in_15.jpg?url';
import in16 from '../../assets/in_16.jpg?url';
import in17 from '../../assets/in_17.jpg?url';
import in18 from '../../assets/in_18.jpg?url';
import in19 from '../../assets/in_19.jpg?url';
import in20 from '../../assets/in_20.jpg?url';
import in21 from '../../assets/in_21.jpg?url';
import in22 from '../../assets/in_22.jpg?url';
import in23 from '../../assets/in_23.jpg?url';

/** The built address of each thumbnail, in catalogue order: in_1.jpg first. */
export const THUMBNAIL_URLS: readonly string[] = [
  in1,
  in2,
  in3,
  in4,
  in5,
  in6,
  in7,
  in8,
  in9,
  in10,
  in11,
  in12,
  in13,
  in14,
  in15,
  in16,
  in17,
  in18,
  in19,
  in20,
  in21,
  in22,
  in23,
];

/** Each thumbnail's built address by its file name. */
const urls = new Map(THUMBNAIL_URLS.map((url, k) => [thumbnailFile(screenOfIndex(k)), url]));

export const THUMBNAIL_WIDTH = 128;
export const THUMBNAIL_HEIGHT = 72;

/**
 * The built address of a shipped thumbnail. The build refuses a catalogue video without its
 * picture (build/buildInputs.ts), so the app asks only for files that are there; the empty address
 * is what the type needs, and costs the first load no message.
 */
export function thumbnailUrl(file: string): string {
  return urls.get(file) ?? '';
}

/** The screen name in a built address, as `in_1` in /assets/in_1-Ab12Cd.jpg. */
const ADDRESS_NAME = /\/(in_\d+)[-.][^/]*$/;

/**
 * Where THUMBNAIL_URLS does not follow the catalogue `ids`, as sentences: the build refuses that
 * too (build/buildInputs.ts), once every picture is there.
 */
export function listedAddressProblems(
  ids: readonly string[] = catalogue,
  listed: readonly string[] = THUMBNAIL_URLS,
): string[] {
  const problems = ids.flatMap((id, k) => {
    const screen = screenOfIndex(k);
    if (ADDRESS_NAME.exec(listed[k] ?? '')?.[1] === screenName(screen)) return [];
    return [
      `video ${screen} ("${id}") is not at its place in THUMBNAIL_URLS (src/catalogue/thumbnails.ts)`,
    ];
  });
  if (listed.length > ids.length) {
    problems.push(`THUMBNAIL_URLS lists ${listed.length} thumbnails for ${ids.length} videos`);
  }
  return problems;
}
