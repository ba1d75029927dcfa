// The application object: launch, show and hide. (Filled in by the shell.)
import type { AppHooks } from '@/kit';

const App: AppHooks = {
  onLaunch() {},
  onShow() {},
  onHide() {},
};
export default App;
