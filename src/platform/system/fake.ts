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

/** Test doubles of the small platform kinds: each records its calls and lets the test act as the system. */

export function createFakeShareSheet(): ShareSheet & { shared: ShareContent[]; failWith(error: Error | null): void } {
  let failure: Error | null = null;
  const shared: ShareContent[] = [];
  return {
    shared,
    failWith(error) {
      failure = error;
    },
    async share(content) {
      if (failure) throw failure;
      shared.push(content);
    },
  };
}

export function createFakeUrlOpener(): UrlOpener & { opened: string[]; failWith(error: Error | null): void } {
  let failure: Error | null = null;
  const opened: string[] = [];
  return {
    opened,
    failWith(error) {
      failure = error;
    },
    async openUrl(url) {
      if (failure) throw failure;
      opened.push(url);
    },
  };
}

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

export function createFakeAlerts(): AlertDialogs & { shown: ShownAlert[]; press(text: string): void } {
  const shown: ShownAlert[] = [];
  return {
    shown,
    alert(title, message, buttons = [{ text: 'OK' }]) {
      shown.push({ title, message, buttons });
    },
    press(text) {
      const last = shown[shown.length - 1];
      const button = last?.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
  };
}

export function createFakeBackButton(): BackButton & { press(): boolean; readonly handlerCount: number } {
  const handlers: (() => boolean)[] = [];
  return {
    get handlerCount() {
      return handlers.length;
    },
    addHandler(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    // Like the system: the newest handler first; false means the default action follows.
    press() {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
  };
}

export function createFakeAppForeground(): AppForeground & { comeToForeground(): void; readonly listenerCount: number } {
  const listeners = new Set<() => void>();
  return {
    get listenerCount() {
      return listeners.size;
    },
    addForegroundListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    comeToForeground() {
      for (const listener of [...listeners]) listener();
    },
  };
}

export function createFakeAndroidApi(level: number, answer: boolean | Error = true): AndroidApi & { asked: number } {
  const api = {
    asked: 0,
    apiLevel: () => level,
    async requestPostNotifications() {
      api.asked += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return api;
}
