// The smallest Expo SDK 57 + react-native-paper app: what the app's bundle and
// first screen are measured against.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

function Baseline() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text variant="headlineMedium">Hello, Orvanta</Text>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(Baseline);
