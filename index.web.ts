// Entry module: registers the root component and runs it in the page.
import { AppRegistry, LogBox } from 'react-native';
import App from './app/App';
import { DateDialog } from './app/component/DateDialog';
import { q } from './app/data/db';
import { nav } from './app/navigation';
import { setDateDialog } from './app/platform/DateAndroid.web';

// The web has no date dialog of its own: the app draws it.
setDateDialog(DateDialog);

// No on-screen warning notices, also in development builds.
LogBox.ignoreAllLogs();

// Browser tests reach the database and the scenes directly when the page is opened with ?e2e.
if (new URLSearchParams(location.search).has('e2e'))
  (window as unknown as { __qcc: unknown }).__qcc = { q, nav };

AppRegistry.registerComponent('qingchengce', () => App);
AppRegistry.runApplication('qingchengce', { rootTag: document.getElementById('root') });
