// The smallest Expo web app on the same packages: the baseline the benchmark compares with.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready">Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
