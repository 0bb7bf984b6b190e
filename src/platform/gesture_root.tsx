// The touch system the native gesture handlers hang on; it wraps the whole app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
