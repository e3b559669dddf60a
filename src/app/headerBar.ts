import { StyleSheet } from 'react-native';

/** The white bar both root headers share: one row, 56 points high, a hairline below. */
export const headerBar = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
  },
}).bar;
