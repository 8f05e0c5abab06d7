import { Text, View } from 'react-native';

export function LockerApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Orvanta</Text>
    </View>
  );
}
