import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';

/** Icons drawn from views: rectangles, outlines and border triangles, no image files. */

export type IconProps = {
  /** Colour of every part of the drawing. */
  color?: string;
  /** Side of the square the drawing is centred in; the drawing itself keeps its size. */
  size?: number;
};

const TAB_ICON_COLOR = colors.tabIcon;
const TAB_ICON_SIZE = 27;
const HEADER_ICON_COLOR = colors.headerIcon;
const HEADER_ICON_SIZE = 22;
const TAB_STROKE = 2.2;
const HEADER_STROKE = 1.8;

function Square({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <View style={[styles.square, { width: size, height: size }]} pointerEvents="none">
      {children}
    </View>
  );
}

type Direction = 'up' | 'down' | 'right';

/** A solid isosceles triangle made from borders: `width` across its base, `height` to its tip. */
function Triangle({ width, height, color, direction }: { width: number; height: number; color: string; direction: Direction }) {
  const across = { borderLeftWidth: width / 2, borderRightWidth: width / 2 };
  const style: ViewStyle =
    direction === 'up'
      ? { ...across, borderBottomWidth: height, borderBottomColor: color }
      : direction === 'down'
        ? { ...across, borderTopWidth: height, borderTopColor: color }
        : { borderTopWidth: width / 2, borderBottomWidth: width / 2, borderLeftWidth: height, borderLeftColor: color };
  return <View style={[styles.triangle, style]} />;
}

export function HomeIcon({ color = TAB_ICON_COLOR, size = TAB_ICON_SIZE }: IconProps) {
  return (
    <Square size={size}>
      <Triangle width={22} height={9} color={color} direction="up" />
      <View style={[styles.homeWalls, { borderColor: color }]}>
        <View style={[styles.homeDoor, { backgroundColor: color }]} />
      </View>
    </Square>
  );
}

export function MegaphoneIcon({ color = TAB_ICON_COLOR, size = TAB_ICON_SIZE }: IconProps) {
  return (
    <Square size={size}>
      <View style={styles.row}>
        <View style={{ width: 5, height: 8, backgroundColor: color }} />
        {/* the wedge: a right border 13 high on its outer edge, 8 where it meets the block */}
        <View style={[styles.megaphoneWedge, { borderRightColor: color }]} />
        <View style={[styles.megaphoneArc, { borderColor: color }]} />
      </View>
      <View style={[styles.megaphoneHandle, { backgroundColor: color }]} />
    </Square>
  );
}

export function LiveMediaIcon({ color = TAB_ICON_COLOR, size = TAB_ICON_SIZE }: IconProps) {
  return (
    <Square size={size}>
      <View style={[styles.mediaScreen, { borderColor: color }]}>
        <Triangle width={9} height={7} color={color} direction="right" />
      </View>
      <View style={{ width: 9, height: 2.5, backgroundColor: color }} />
    </Square>
  );
}

export function BellIcon({ color = TAB_ICON_COLOR, size = TAB_ICON_SIZE }: IconProps) {
  return (
    <Square size={size}>
      <View style={[styles.bellHanger, { borderColor: color }]} />
      <View style={[styles.bellBody, { borderColor: color }]} />
      <View style={[styles.bellRim, { backgroundColor: color }]} />
      <View style={[styles.bellClapper, { backgroundColor: color }]} />
    </Square>
  );
}

export function MenuBarsIcon({ color = TAB_ICON_COLOR, size = TAB_ICON_SIZE }: IconProps) {
  return (
    <Square size={size}>
      {[0, 1, 2].map((bar) => (
        <View key={bar} style={[styles.menuBar, bar > 0 && styles.menuBarGap, { backgroundColor: color }]} />
      ))}
    </Square>
  );
}

export function ShareIcon({ color = HEADER_ICON_COLOR, size = HEADER_ICON_SIZE }: IconProps) {
  return (
    <Square size={size}>
      <Triangle width={9} height={5} color={color} direction="up" />
      <View style={[styles.shareShaft, { backgroundColor: color }]} />
      <View style={[styles.shareTray, { borderColor: color }]} />
    </Square>
  );
}

/** An arrow down onto a tray: a page kept on the phone. */
export function DownloadedIcon({ color = HEADER_ICON_COLOR, size = HEADER_ICON_SIZE }: IconProps) {
  return (
    <Square size={size}>
      <View style={[styles.downloadShaft, { backgroundColor: color }]} />
      <Triangle width={8} height={4} color={color} direction="down" />
      <View style={[styles.downloadTray, { backgroundColor: color }]} />
    </Square>
  );
}

export type BookmarkIconProps = IconProps & {
  /** Fill the outline with the colour. */
  filled?: boolean;
};

export function BookmarkIcon({ color = HEADER_ICON_COLOR, size = HEADER_ICON_SIZE, filled = false }: BookmarkIconProps) {
  return (
    <Square size={size}>
      <View style={[styles.bookmark, { borderColor: color }, filled && { backgroundColor: color }]}>
        <View style={styles.bookmarkNotch}>
          <Triangle width={5} height={3} color={colors.surface} direction="up" />
        </View>
      </View>
    </Square>
  );
}

/** A magnifier: a round lens outline with a short handle leaving it down to the right. */
export function SearchIcon({ color = HEADER_ICON_COLOR, size = HEADER_ICON_SIZE }: IconProps) {
  return (
    <Square size={size}>
      <View style={styles.searchFrame}>
        <View style={[styles.searchLens, { borderColor: color }]} />
        <View style={[styles.searchHandle, { backgroundColor: color }]} />
      </View>
    </Square>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  downloadShaft: { width: 2, height: 5 },
  downloadTray: { width: 10, height: 2, marginTop: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  triangle: {
    width: 0,
    height: 0,
    borderColor: 'transparent',
    borderStyle: 'solid',
  },
  homeWalls: {
    width: 17,
    height: 12,
    borderWidth: TAB_STROKE,
    borderTopWidth: 0,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  homeDoor: { width: 5, height: 6, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  megaphoneWedge: {
    width: 0,
    height: 8,
    borderRightWidth: 11,
    borderTopWidth: 2.5,
    borderBottomWidth: 2.5,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  megaphoneArc: {
    width: 3.5,
    height: 9,
    borderRightWidth: TAB_STROKE,
    borderTopWidth: 2,
    borderBottomWidth: 2,
    borderLeftWidth: 0,
    borderTopRightRadius: 4.5,
    borderBottomRightRadius: 4.5,
  },
  megaphoneHandle: {
    width: 4.5,
    height: 5,
    transform: [{ translateX: -5 }, { translateY: -3 }, { rotate: '22deg' }],
  },
  mediaScreen: {
    width: 23,
    height: 16.5,
    borderWidth: TAB_STROKE,
    borderRadius: 3.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellHanger: {
    width: 5,
    height: 3,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderTopLeftRadius: 2.5,
    borderTopRightRadius: 2.5,
  },
  bellBody: {
    width: 17,
    height: 12,
    borderWidth: TAB_STROKE,
    borderBottomWidth: 0,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderBottomLeftRadius: 1.5,
    borderBottomRightRadius: 1.5,
  },
  bellRim: { width: 20.5, height: 2.5, borderRadius: 1.25 },
  bellClapper: { width: 4.5, height: 3, borderBottomLeftRadius: 2.25, borderBottomRightRadius: 2.25 },
  menuBar: { width: 21, height: 2.5, borderRadius: 1.25 },
  menuBarGap: { marginTop: 4.5 },
  shareShaft: { width: 2, height: 7, zIndex: 1 },
  shareTray: {
    width: 15,
    height: 10,
    marginTop: -4,
    borderWidth: HEADER_STROKE,
    borderTopWidth: 0,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
  },
  bookmark: {
    width: 13,
    height: 16,
    borderWidth: HEADER_STROKE,
    borderTopLeftRadius: 2.5,
    borderTopRightRadius: 2.5,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  bookmarkNotch: { marginBottom: -HEADER_STROKE },
  searchFrame: { width: 17, height: 17 },
  searchLens: { position: 'absolute', left: 0, top: 0, width: 12.5, height: 12.5, borderRadius: 6.25, borderWidth: 2 },
  searchHandle: {
    position: 'absolute',
    left: 12,
    top: 9.7,
    width: 2.5,
    height: 7,
    borderRadius: 1.25,
    transform: [{ rotate: '-45deg' }],
  },
});
