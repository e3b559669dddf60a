import { colors } from '../../theme';
import type {
  AlertButton,
  AlertDialogs,
  AndroidApi,
  AppForeground,
  BackButton,
  ShareContent,
  ShareSheet,
  UrlOpener,
} from './types';

export type * from './types';

/** The text a share hands over: the message, with the URL after it unless the message already holds it. */
export function shareText({ message, url }: ShareContent): string {
  if (!url || message.includes(url)) return message;
  return message === '' ? url : `${message}\n${url}`;
}

/**
 * The Web Share API where the browser has one, else the text goes to the
 * clipboard. A sheet dismissed without sharing rejects with an AbortError on
 * the web; on the phone that is no failure, so it is none here either.
 */
export const shareSheet: ShareSheet = {
  async share(content) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: content.title, text: content.message, url: content.url });
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    if (!navigator.clipboard) throw new Error('Neither sharing nor the clipboard is available in this browser');
    await navigator.clipboard.writeText(shareText(content));
  },
};

export const urlOpener: UrlOpener = {
  async openUrl(url) {
    if (!/^(https?|mailto|tel):/i.test(url)) throw new Error(`Cannot open ${url} from the browser`);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** The open alerts, newest last: Escape answers only the newest. */
const openAlerts: { cancel: (() => void) | null }[] = [];

const onAlertKey = (event: KeyboardEvent) => {
  const newest = openAlerts[openAlerts.length - 1];
  if (event.key !== 'Escape' || !newest) return;
  event.stopImmediatePropagation();
  newest.cancel?.();
};

/**
 * Alerts are drawn in the page as an alertdialog with one button per choice,
 * so the event loop goes on as it does on the phone (window.alert would stop
 * every timer) and a test can press a button by its name. Escape presses the
 * cancel button of the newest alert when it has one, and never reaches the
 * back button while an alert is open.
 */
export const alertDialogs: AlertDialogs = {
  alert(title, message, buttons) {
    const choices: AlertButton[] = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    const backdrop = document.createElement('div');
    backdrop.setAttribute('data-testid', 'platform-alert');
    backdrop.style.cssText =
      'position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:2147483647;font-family:sans-serif';
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.style.cssText =
      'background:#fff;border-radius:8px;padding:20px;max-width:85%;min-width:240px;box-shadow:0 8px 24px rgba(0,0,0,.3)';
    const heading = document.createElement('h2');
    heading.id = `platform-alert-title-${Date.now().toString(36)}-${openAlerts.length}`;
    heading.textContent = title;
    heading.style.cssText = 'margin:0 0 8px;font-size:18px';
    dialog.setAttribute('aria-labelledby', heading.id);
    dialog.appendChild(heading);
    if (message) {
      const text = document.createElement('p');
      text.textContent = message;
      text.style.cssText = `margin:0 0 16px;color:${colors.textBody}`;
      dialog.appendChild(text);
    }
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;flex-wrap:wrap';
    const cancelChoice = choices.find((choice) => choice.style === 'cancel');
    const entry: (typeof openAlerts)[number] = { cancel: cancelChoice ? () => close(cancelChoice) : null };
    const close = (choice: AlertButton) => {
      const at = openAlerts.indexOf(entry);
      if (at >= 0) openAlerts.splice(at, 1);
      if (openAlerts.length === 0) document.removeEventListener('keydown', onAlertKey, true);
      backdrop.remove();
      choice.onPress?.();
    };
    for (const choice of choices) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = choice.text;
      button.style.cssText = `border:0;background:none;min-height:48px;min-width:48px;padding:8px 12px;font-size:15px;font-weight:600;color:${
        choice.style === 'destructive' ? colors.danger : colors.accent
      };cursor:pointer`;
      button.addEventListener('click', () => close(choice));
      row.appendChild(button);
    }
    dialog.appendChild(row);
    backdrop.appendChild(dialog);
    document.body.appendChild(backdrop);
    if (openAlerts.length === 0) document.addEventListener('keydown', onAlertKey, true);
    openAlerts.push(entry);
    (row.lastElementChild as HTMLButtonElement | null)?.focus();
  },
};

/**
 * The back button: Escape, and the browser's back. For the browser's back the
 * page keeps one extra history entry of its own; popping it is a press, and a
 * handled press puts the entry back. Chromium skips entries added without a
 * user gesture when going back, so the entry is added at the reader's first
 * tap or key press (in the app or in a web view's frame). When nothing takes a
 * press, the browser goes back for real, leaving the app as the phone would.
 *
 * On the phone an alert or a shown Modal takes the back key itself, before
 * any back handler. react-native-web's Modal closes on an Escape keydown that
 * reaches the document and stops it there, and an open alert takes the
 * keydown before it, so a reader's Escape press reaches the handlers only
 * when neither took it. The browser's back is offered the same way, as an
 * Escape keydown of its own: only one that passes through is the handlers'.
 */
const handlers: (() => boolean)[] = [];
let guardArmed = false;

let backOffer: KeyboardEvent | null = null;

/** True when an open alert or a shown Modal took the offered press. */
const offerToDialogs = (): boolean => {
  const offer = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  let passedThrough = false;
  const passed = (event: Event) => {
    if (event === offer) passedThrough = true;
  };
  window.addEventListener('keydown', passed);
  backOffer = offer;
  try {
    document.dispatchEvent(offer);
  } finally {
    backOffer = null;
    window.removeEventListener('keydown', passed);
  }
  return !passedThrough;
};

const runHandlers = (): boolean => {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
};

const armGuard = () => {
  if (guardArmed) return;
  guardArmed = true;
  window.history.pushState({ ktBackGuard: true }, '');
};

const armGuardOnInput = (event: Event) => {
  if (event !== backOffer) armGuard();
};

const onKeyDown = (event: KeyboardEvent) => {
  if (event !== backOffer && event.key === 'Escape' && !event.defaultPrevented && !event.repeat) runHandlers();
};

const onPopState = () => {
  guardArmed = false;
  if (offerToDialogs() || runHandlers()) armGuard();
  else window.history.back();
};

let guarding = false;

const startGuard = () => {
  if (guarding) return;
  guarding = true;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('pointerdown', armGuard, { capture: true });
  window.addEventListener('keydown', armGuardOnInput, { capture: true });
  // A tap inside a web view's frame moves the focus there and activates this page too.
  window.addEventListener('blur', armGuard);
};

export const backButton: BackButton = {
  addHandler(handler) {
    startGuard();
    handlers.push(handler);
    return () => {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
};

export const appForeground: AppForeground = {
  addForegroundListener(listener) {
    let hidden = document.visibilityState === 'hidden';
    const onChange = () => {
      const nowHidden = document.visibilityState === 'hidden';
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export const androidApi: AndroidApi = {
  apiLevel: () => 0,
  async requestPostNotifications() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
};
