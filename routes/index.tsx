/*
 * Draws a fixed word centred on a dark full-size ground, with no state or input.
 */
import { Text, View } from 'react-native';

export default function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#05030c' }}>
      <Text style={{ color: '#fff' }}>Fenk</Text>
    </View>
  );
}
