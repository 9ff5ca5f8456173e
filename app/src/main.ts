import { bootstrap } from './bootstrap'

bootstrap(document.getElementById('app')!)
