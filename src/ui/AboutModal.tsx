import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppConfig } from '../config/remoteConfig';
import { urlOpener as systemUrlOpener } from '../platform/system';
import type { UrlOpener } from '../platform/system/types';
import { aboutContent, handleOpenUrl } from './aboutContent';

export type AboutModalProps = {
  visible: boolean;
  /** Closes the dialog: its "Κλείσιμο" button and the system's close request (the back button). */
  onClose: () => void;
  /** The configuration in force, read at every draw. */
  config?: AppConfig | null;
  /** Opens the website in the device's browser; the system's own unless a test gives one. */
  urlOpener?: UrlOpener;
};

const BLUE = '#0055a5';

export function AboutModal({ visible, onClose, config, urlOpener = systemUrlOpener }: AboutModalProps) {
  if (!visible) return null;
  const { bodyText, websiteUrl, developer } = aboutContent(config);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <View style={styles.overlay} testID="about-overlay">
        <View style={styles.card} role="dialog" aria-label="Σχετικά με εμάς" testID="about-card">
          <Image source={require('../../assets/favicon.png')} style={styles.logo} resizeMode="contain" />
          <Text style={styles.title}>Kestova</Text>
          <Text style={styles.version}>Έκδοση 1.0.0</Text>
          <ScrollView style={styles.body}>
            <Text style={styles.bodyText}>{bodyText}</Text>
          </ScrollView>
          <Pressable onPress={() => handleOpenUrl(urlOpener, websiteUrl)} accessibilityRole="link" hitSlop={6}>
            <Text style={styles.link}>Επίσκεψη στην ιστοσελίδα</Text>
          </Pressable>
          <Text style={styles.developer}>{`Ανάπτυξη: ${developer}`}</Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
          >
            <Text style={styles.closeText}>Κλείσιμο</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    alignItems: 'center',
    padding: 24,
    borderRadius: 16,
    backgroundColor: '#ffffff',
  },
  logo: { width: 56, height: 56, borderRadius: 12 },
  title: { marginTop: 12, fontSize: 22, fontWeight: '800', color: BLUE },
  version: { marginTop: 4, fontSize: 13, color: '#6b7280' },
  body: { maxHeight: 180, marginTop: 16, alignSelf: 'stretch' },
  bodyText: { fontSize: 15, lineHeight: 22, textAlign: 'center', color: '#1f2937' },
  link: { marginTop: 16, fontSize: 15, color: BLUE, textDecorationLine: 'underline' },
  developer: { marginTop: 14, fontSize: 13, color: '#6b7280' },
  closeButton: {
    marginTop: 20,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: BLUE,
  },
  pressed: { opacity: 0.8 },
  closeText: { fontSize: 16, fontWeight: '700', color: '#ffffff' },
});
