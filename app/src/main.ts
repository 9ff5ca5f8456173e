import { bootstrap } from './bootstrap'
import { isNativeShell } from './platform/shell'

const el = document.getElementById('app')!
// The native platform and its plugins load only inside the Android and iOS shells.
if (isNativeShell(window))
  void import('./platform/native').then(async (m) => bootstrap(el, await m.createNativeShell()))
else bootstrap(el)
