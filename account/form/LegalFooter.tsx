import { Linking, StyleSheet, Text } from 'react-native';

import { Palette } from '@/constants/fenk';
import { API_URL } from '@/core/config';

export const TERMS_URL = `${API_URL}/terms`;
export const PRIVACY_URL = `${API_URL}/privacy`;

function open(url: string) {
  // A page that cannot be opened is not worth an error on a sign-in face.
  Linking.openURL(url).catch(() => undefined);
}

/** "By continuing you agree to the Terms and Privacy Policy." with the two pages as links. */
export function LegalFooter({ verb = 'continuing' }: { verb?: string }) {
  return (
    <Text style={styles.line} testID="legal-footer">
      {`By ${verb} you agree to the `}
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => open(TERMS_URL)}
        testID="legal-terms"
      >
        Terms
      </Text>
      {' and '}
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => open(PRIVACY_URL)}
        testID="legal-privacy"
      >
        Privacy Policy
      </Text>
      .
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, color: Palette.textDim, textAlign: 'center', marginTop: 4 },
  link: { color: Palette.wordmarkAccent },
});
