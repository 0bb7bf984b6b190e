import AsyncStorage from '@react-native-async-storage/async-storage';
import { createElement } from 'react';
import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { HOME_WIDGET_KEYS, type HomeWidgetBridge, type HomeWidgetKey } from './home_widget_types';
import { TolviHomeWidget } from './tolvi_home_widget';

export * from './home_widget_types';

// The widget is drawn by a headless task of the app, which reads the texts from the same
// storage the app writes them to.
const storageKey = (key: string) => `home_widget:${key}`;

async function savedTexts(): Promise<Record<HomeWidgetKey, string>> {
  const pairs = await AsyncStorage.multiGet(HOME_WIDGET_KEYS.map(storageKey));
  const texts = {} as Record<HomeWidgetKey, string>;
  HOME_WIDGET_KEYS.forEach((key, i) => {
    texts[key] = pairs[i]?.[1] ?? '';
  });
  return texts;
}

async function renderSaved() {
  const texts = await savedTexts();
  return { light: createElement(TolviHomeWidget, texts), dark: createElement(TolviHomeWidget, { ...texts, dark: true }) };
}

/** The Android home-screen widget through react-native-android-widget. */
export const homeWidgetBridge: HomeWidgetBridge | null = {
  async saveText(key, value) {
    await AsyncStorage.setItem(storageKey(key), value);
  },
  async removeText(key) {
    await AsyncStorage.removeItem(storageKey(key));
  },
  async redraw(androidName) {
    await requestWidgetUpdate({ widgetName: androidName, renderWidget: renderSaved });
  },
};

/**
 * Lets the launcher draw the widget when it is added, resized or due an update while the app is
 * closed. Called once from the entry file.
 */
export function registerHomeWidget(): void {
  registerWidgetTaskHandler(async ({ widgetAction, renderWidget }) => {
    if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
    try {
      renderWidget(await renderSaved());
    } catch (e) {
      console.log('[HomeWidget] draw error: ' + String(e));
    }
  });
}
