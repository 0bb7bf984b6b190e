import type { HomeWidgetBridge } from './home_widget_types';

export * from './home_widget_types';

/**
 * A browser has no home screen: the texts are kept in its storage, where the browser tests read
 * them, and there is nothing to redraw.
 */
export const homeWidgetBridge: HomeWidgetBridge | null = {
  async saveText(key, value) {
    window.localStorage.setItem(`home_widget:${key}`, value);
  },
  async removeText(key) {
    window.localStorage.removeItem(`home_widget:${key}`);
  },
  async redraw() {},
};

export function registerHomeWidget(): void {}
