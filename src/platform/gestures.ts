// The gesture library's parts that screens use, loaded as one piece through gesture_library.ts.
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
export { default as Swipeable } from 'react-native-gesture-handler/Swipeable';
