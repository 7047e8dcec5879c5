/*
 * Registers the root component under the name in app.json.
 */
import { AppRegistry } from 'react-native';
import appRecord from './app.json';
import RootStoreApp from './src/app/RootStoreApp';

AppRegistry.registerComponent(appRecord.name, () => RootStoreApp);
