import { StyleSheet } from 'react-native';

import { colors } from '../../theme';

/** The white bar both root headers share: one row, 56 points high, a hairline below. */
export const headerBar = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
}).bar;
