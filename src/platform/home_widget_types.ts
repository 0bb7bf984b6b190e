/** The widget provider the app feeds, by its Android class name and its iOS widget name. */
export const HOME_WIDGET_ANDROID_NAME = 'TolviHomeWidgetProvider';
export const HOME_WIDGET_IOS_NAME = 'TolviHomeWidget';

/** The keys of the four texts the widget lays out. */
export const HOME_WIDGET_KEYS = ['meal_text', 'class_text', 'dday_text', 'updated_label'] as const;

export type HomeWidgetKey = (typeof HOME_WIDGET_KEYS)[number];

/** What the app needs of the home-screen widget: texts saved and removed by key, and a redraw. */
export interface HomeWidgetBridge {
  saveText(key: string, value: string): Promise<void>;
  removeText(key: string): Promise<void>;
  /** Asks the named widget provider to draw the saved texts again. */
  redraw(androidName: string, iosName: string): Promise<void>;
}
