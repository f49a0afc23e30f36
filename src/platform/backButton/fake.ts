import type { BackButton } from './types';

let handlers: (() => boolean)[] = [];

export const backButton = {
  subscribe: (handler) => {
    handlers = [...handlers, handler];
    return () => {
      handlers = handlers.filter((h) => h !== handler);
    };
  },
} satisfies BackButton;

/** Test control: a press, offered to the newest handler first; true when one consumed it. */
export const fakeBackButton = {
  press: (): boolean => [...handlers].reverse().some((handler) => handler()),
  count: () => handlers.length,
  reset: () => {
    handlers = [];
  },
};
