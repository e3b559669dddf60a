import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, FONT_SCALE_CAP, fontSizes, spacing } from '../theme';

export const SEARCH_PLACEHOLDER = 'Αναζήτηση άρθρων';

export type SearchBarProps = {
  /** The field's text. */
  text: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key. */
  onSubmit: () => void;
  /** The ✕: empties the field, or closes search when it is empty. */
  onClear: () => void;
};

/** The search field drawn in place of the sub-tabs, focused when it appears empty. */
export function SearchBar({ text, onChangeText, onSubmit, onClear }: SearchBarProps) {
  const empty = text === '';
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        // Focused when search opens; not when the reader comes back to results, which the keyboard would cover.
        autoFocus={empty}
        autoCapitalize="none"
        autoCorrect={false}
        enterKeyHint="search"
        inputMode="search"
        maxFontSizeMultiplier={1.6}
      />
      <Pressable
        style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel={empty ? 'Κλείσιμο αναζήτησης' : 'Καθαρισμός πεδίου'}
      >
        <Text style={styles.clearText} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
          ✕
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
  field: { flex: 1, minHeight: 48, fontSize: fontSizes.lg, color: colors.text, paddingVertical: spacing.sm },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  clearText: { fontSize: fontSizes.xl, color: colors.textMuted },
});
