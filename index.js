// The community's secure random source for crypto.getRandomValues, before anything makes a secret.
import 'react-native-get-random-values';
import { AppRegistry } from 'react-native';
import appRecord from './app.json';
import PhoneEntry from './src/app/phoneEntry/PhoneEntry';

// Android runs the app as soon as the bundle has run: register at once; the entry loads the app.
AppRegistry.registerComponent(appRecord.name, () => PhoneEntry);
