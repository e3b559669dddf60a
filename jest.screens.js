/* global jest */
// React Native loads each component on its first use, and a component such as
// FlatList or Modal brings hundreds of modules with it (compiled first, on a
// fresh clone). Left to the first render, that work would fall inside the time
// limit of whichever test draws the component first, and on a loaded machine
// take seconds. Loading the components the screens draw before the file's tests
// keeps it out of every test's time.
const ReactNative = require('react-native');

for (const name of [
  'ActivityIndicator',
  'Animated',
  'FlatList',
  'Image',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'StatusBar',
  'Text',
  'TextInput',
  'View',
]) {
  void ReactNative[name];
}

// A screen test draws, waits on real local HTTP servers and draws again; on a
// machine shared with other runs that can take several seconds. The waits for
// a drawn state give up well before the test's own limit, so a missing state
// fails with the query that looked for it.
jest.setTimeout(20_000);
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
