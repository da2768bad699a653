// Stands in on the web for Animated.FlatList and Animated.SectionList, which nothing here draws:
// React Native Web's Animated would otherwise carry its whole list machinery (about 15 KB gzip)
// into the first chunk. Drawing one fails loudly rather than showing nothing.
export default function AnimatedListUnavailable(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build');
}
