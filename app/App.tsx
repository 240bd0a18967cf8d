// The root component of the app: the shell over the shipped scene table, with the check-in
// dialog above the scenes.
import type { ReactNode } from 'react';
import { makeApp, renderBackButton } from './Shell';
import DakaModal from './component/DakaModal';
import { scenes } from './scenes';

export { renderBackButton };

// The check-in dialog lies here, between the scenes and the blocking overlay.
const checkInDialog: ReactNode = <DakaModal />;

const App = makeApp(scenes, checkInDialog);
App.displayName = 'qingchengce';
export default App;
