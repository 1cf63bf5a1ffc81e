// The floor the app is measured against: a blank Expo app with a native-stack navigator showing
// its header, and a Paper Button and Text in a SafeAreaProvider, on its only screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function BlankScreen() {
  return (
    <View>
      <Text>blank</Text>
      <Button mode="contained" onPress={() => undefined}>
        Press
      </Button>
    </View>
  );
}

function Blank() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Floor" component={BlankScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Blank);
