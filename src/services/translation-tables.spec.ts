/// <reference types="vite/client" />
import { describe, expect, it } from 'vitest';
import englishText from '../assets/i18n/en.json?raw';
import pashtoText from '../assets/i18n/pt.json?raw';
import sindhiText from '../assets/i18n/sn.json?raw';
import urduText from '../assets/i18n/ur.json?raw';

// The tables are read as text: JSON.parse keeps only the last of two equal keys, and
// the invisible direction marks must stay visible in the file for the next editor.
const tables = { ur: urduText, en: englishText, pt: pashtoText, sn: sindhiText };

const EVERY_KEY = [
  'ABOUT_TEXT', 'ABOUT_TEXT1', 'ABOUT_TEXT2', 'ABOUT_TEXT3', 'ABOUT_TEXT4', 'ABOUT_TEXT5', 'ABOUT_TEXT6', 'ABOUT_TEXT7',
  'ABOUT_TEXT8', 'ABOUT_TEXT9', 'ABOUT_TEXT10', 'ABOUT_US', 'ADDRESS', 'ADDRESS_1', 'ALREADY_ACCOUNT', 'APP_NAME',
  'BALOCHISTAN', 'BLOGS', 'BOT_FIELDS', 'CALL', 'CAMERA', 'CANCEL', 'CHANGE_LANG', 'CHANGE_PASS', 'CHOOSE', 'CITY',
  'COMMENT', 'COMPANY', 'CONFIRM_PASSWORD', 'CONTACT_US', 'CREATE_TEXT1', 'CROPS', 'DELETE', 'DESC', 'DESCRIPTION',
  'DISMISS', 'EDIT', 'EMAIL', 'EMAIL_EXIST', 'EMAIL_INVALID', 'EMAIL_OR_PHONE', 'ENTER_COMMENT', 'ENTER_LOGIN_EMAIL',
  'ENTER_VALID_EMAIL', 'EVENT', 'FACEBOOK_LOGIN', 'FILL', 'FILL_ALL_FIELDS', 'FORGOT', 'FULL_NAME', 'GALLARY',
  'GILGIT_BALTISTAN', 'GOOGLE_LOGIN', 'HOME', 'JOIN_WHATSAPP', 'KHYBER_PAKHTUNKHWA', 'LATEST_BLOGS', 'LATEST_PRODUCTS',
  'LOGIN', 'LOGOUT', 'MENU', 'MY_POSTS', 'MY_PROFILE', 'NEW_PASSWORD_SENT', 'NO_ACCOUNT', 'OR', 'PASSWORD',
  'PASSWORD_CHANGED', 'PASSWORD_MISMATCH', 'PASSWORD_REQ', 'PHONE', 'PLEASE_WAIT', 'PRICE', 'PRODUCTS',
  'PROFILE_UPDATED', 'PROVINCE', 'PUNJAB', 'REGISTER', 'RESET_PASS', 'SEARCH', 'SEE_MORE', 'SEND', 'SERVER_ERROR',
  'SIGNUP_TEXT', 'SIGN_IN', 'SINDH', 'SMS', 'SOMETHING_WRONG', 'SUBMIT', 'SUPPORT', 'TEHSIL', 'THANK_YOU_MESSAGE',
  'TITLE', 'TOTAL_AREA', 'UPDATE', 'UPLOAD', 'UPLOAD_PHOTOS', 'USERNAME_REQ', 'USER_PASS_INCORECT', 'USER_REGISTERED',
];
/** Names the app gives controls and pictures of its own, where no screen's text names them: in every table. */
const APP_OWN_NAMES = [
  'BACK', 'CLOSE', 'DIRECTIONS', 'MORE', 'NEW_INQUIRY', 'PHOTO', 'SECTIONS', 'VIEW_PHOTO', 'WEATHER_BROKEN_CLOUDS',
  'WEATHER_CLEAR_SKY', 'WEATHER_FEW_CLOUDS', 'WEATHER_MIST', 'WEATHER_RAIN', 'WEATHER_SCATTERED_CLOUDS', 'WEATHER_SHOWER_RAIN',
  'WEATHER_SNOW', 'WEATHER_THUNDERSTORM',
];
const ABOUT_LINES = ['ABOUT_TEXT1', 'ABOUT_TEXT2', 'ABOUT_TEXT3', 'ABOUT_TEXT4', 'ABOUT_TEXT5', 'ABOUT_TEXT6', 'ABOUT_TEXT7', 'ABOUT_TEXT8', 'ABOUT_TEXT9', 'ABOUT_TEXT10'];
const REGION_AND_COMMENT = ['PROVINCE', 'TEHSIL', 'PUNJAB', 'SINDH', 'KHYBER_PAKHTUNKHWA', 'BALOCHISTAN', 'GILGIT_BALTISTAN', 'ENTER_COMMENT'];

const lacked: Record<keyof typeof tables, readonly string[]> = {
  ur: [],
  en: ['DESC', ...ABOUT_LINES],
  pt: [...REGION_AND_COMMENT, ...ABOUT_LINES],
  sn: [...REGION_AND_COMMENT, ...ABOUT_LINES],
};

const FSI = '\u2068';
const PDI = '\u2069';
// Left-to-right and right-to-left marks, embeddings, overrides and isolates.
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Every member name as written, duplicates included (the tables hold one member a line). */
function keysAsWritten(text: string): string[] {
  return [...text.matchAll(/^\s*"([^"]*)"\s*:/gm)].map((match) => match[1] ?? '');
}

const cases = (Object.keys(tables) as (keyof typeof tables)[]).map((code) => [code, tables[code]] as const);

describe('translation tables', () => {
  it.each(cases)('%s holds exactly its keys, each once, each with a text', (code, text) => {
    const expected = [...EVERY_KEY, ...APP_OWN_NAMES].filter((key) => !lacked[code].includes(key)).sort();
    const parsed = JSON.parse(text) as Record<string, unknown>;

    expect(keysAsWritten(text).sort()).toEqual(expected);
    expect(Object.keys(parsed).sort()).toEqual(expected);
    expect(Object.values(parsed).filter((value) => typeof value !== 'string')).toEqual([]);
  });

  it.each(cases)('%s writes its invisible direction marks as escapes', (_, text) => {
    expect(text).not.toMatch(DIRECTION_MARKS);
  });

  // A screen reader reads these in the screen's language: an English word left in a table would be read out on an Urdu screen.
  it.each(cases.filter(([code]) => code !== 'en'))('%s gives the app\'s own names in its own script', (_, text) => {
    const table = JSON.parse(text) as Record<string, string>;
    expect(APP_OWN_NAMES.filter((key) => !/^[\u0600-\u06FF\s]+$/u.test(table[key] ?? ''))).toEqual([]);
  });

  // The app lays out every language left to right, so Latin text inside an
  // Arabic-script text is pulled away from its neighbours unless it is isolated.
  it.each(cases.filter(([code]) => code !== 'en'))('%s isolates every Latin run and closes every isolate', (_, text) => {
    const table = JSON.parse(text) as Record<string, string>;
    const unisolated = Object.entries(table)
      .map(([key, value]) => [key, value.replace(/\u2068[^\u2068\u2069]*\u2069/gu, '')] as const)
      .filter(([, rest]) => /[A-Za-z]/.test(rest) || rest.includes(FSI) || rest.includes(PDI))
      .map(([key]) => key);

    expect(unisolated).toEqual([]);
  });
});
