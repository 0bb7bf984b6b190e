import { registerRootComponent } from 'expo';

import { Root } from './src/app/root';
import { registerHomeWidget } from './src/platform/home_widget';

registerRootComponent(Root);
// The launcher may ask for the widget while the app is closed; it is drawn from the saved texts.
registerHomeWidget();
