// The app's own modules, which the demo shop's tests read answers with, use React Native's
// development flag; this Node build knows nothing of React Native's globals.
declare const __DEV__: boolean;
