import { createClient } from './api/consoleClient'
import { mountShell } from './shell'
import './style.css'

// Every page but the sign-in, which is a build of its own (login.html, src/loginMain.ts).
let signedOut = () => {}
const client = createClient(() => signedOut())
signedOut = mountShell(client)
