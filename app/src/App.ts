// The application object: launch, show and hide. The steps live in utils/appSession so that the
// consent overlay and the help page share them.
import type { AppHooks } from '@/kit';
import { appHide, appLaunch, appShow } from '@/utils/appSession';

const App: AppHooks = {
  onLaunch() {
    appLaunch();
  },
  onShow() {
    void appShow();
  },
  onHide() {
    void appHide();
  },
};
export default App;
