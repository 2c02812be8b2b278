/** Where Dailymotion's player frames come from, with or without the Player Library Script. */
export const PLAYER_FRAME_ORIGIN = 'https://geo.dailymotion.com';
