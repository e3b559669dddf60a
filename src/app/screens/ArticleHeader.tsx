/*
 * Draws the header of an article page: a back button, then a group with share, bookmark and text
 * size. It keeps no state: what is lit or left out comes in through the props and presses go
 * straight to the callbacks, so a button changes its lasting look only when the caller passes new
 * props. The buttons share one round shape, and both components read their styles from one sheet
 * made on first use.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { once } from '../../lib/once';
import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../../theme';
import { BookmarkIcon, ShareIcon } from '../../ui/icons';
import { toggleState } from '../../ui/toggleState';
import { headerBar } from './headerBar';

export type ArticleHeaderProps = {
  bookmarkFilled: boolean;
  /** The bookmark is left out while no page is shown (the error card). */
  bookmarkShown: boolean;
  /** The "AA" button is lit while the text is enlarged. */
  textEnlarged: boolean;
  onBack: () => void;
  onShare: () => void;
  onToggleBookmark: () => void;
  onCycleTextSize: () => void;
};

/**
 * `on` has three cases: undefined spreads null, which adds no props, so the button carries no
 * toggle state; false still passes toggleState(false), marking a toggle that is off; true also
 * adds the lit background. Testing `on` for truth in the spread would lose the off state.
 */
function RoundButton({
  label,
  on,
  onPress,
  children,
}: {
  label: string;
  /** A toggle's state; a button without one is a plain button. */
  on?: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  // stylesOf is a const set further down the module, so it can be called here, at draw time, but
  // not while the module is still loading.
  const styles = stylesOf();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(on === undefined ? null : toggleState(on))}
      style={({ pressed }) => [styles.round, on && styles.roundOn, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

export function ArticleHeader(props: ArticleHeaderProps) {
  const styles = stylesOf();
  return (
    <View style={[headerBar, styles.header]} testID="article-header">
      <RoundButton label="Πίσω" onPress={props.onBack}>
        <Text style={styles.backGlyph} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
          ←
        </Text>
      </RoundButton>
      <View style={styles.actions}>
        <RoundButton label="Κοινοποίηση άρθρου" onPress={props.onShare}>
          <ShareIcon />
        </RoundButton>
        {props.bookmarkShown && (
          <RoundButton label="Σελιδοδείκτης" on={props.bookmarkFilled} onPress={props.onToggleBookmark}>
            <BookmarkIcon filled={props.bookmarkFilled} color={props.bookmarkFilled ? colors.accent : undefined} />
          </RoundButton>
        )}
        <RoundButton label="Μέγεθος κειμένου" on={props.textEnlarged} onPress={props.onCycleTextSize}>
          <Text
            style={[styles.textSize, props.textEnlarged && styles.accentText]}
            maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}
          >
            AA
          </Text>
        </RoundButton>
      </View>
    </View>
  );
}

// Drawn on article pages only, so its sheet is made when it first draws.
const stylesOf = once(() =>
  StyleSheet.create({
    header: { paddingHorizontal: spacing.sm },
    actions: { flexDirection: 'row', gap: 6 },
    round: {
      width: MIN_TOUCH_TARGET,
      height: MIN_TOUCH_TARGET,
      borderRadius: MIN_TOUCH_TARGET / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfacePressed,
    },
    roundOn: { backgroundColor: colors.accentSoft },
    pressed: { opacity: 0.7 },
    backGlyph: { fontSize: fontSizes.xxxl, color: colors.text },
    textSize: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.text },
    accentText: { color: colors.accent },
  }),
);
