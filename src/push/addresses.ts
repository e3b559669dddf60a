import { textOf } from '../lib/json';

// Addresses from the push server (push data and its list of recent pushes)
// reach the home web view, the system's URL opener and the notifications
// screen: an article is followed only at an http(s) address (a data:, about:
// or tel: "article" would show the sender's page in the app's chrome, or open
// the dialer), and an image is shown only from https, so a value of any other
// scheme counts as missing.
const WEB_ADDRESS = /^https?:\/\//i;
const SECURE_ADDRESS = /^https:\/\//i;

const only = (form: RegExp, value: unknown): string => {
  const text = textOf(value);
  return form.test(text) ? text : '';
};

/** The value when it is an http(s) address, else the empty text. */
export const articleAddress = (value: unknown): string => only(WEB_ADDRESS, value);

/** The value when it is an https address, else the empty text. */
export const imageAddress = (value: unknown): string => only(SECURE_ADDRESS, value);
