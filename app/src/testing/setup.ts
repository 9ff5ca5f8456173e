import { afterAll } from 'vitest'

// Vant's fixed bars (tab bar, nav bar) measure themselves on timers up to 300 ms after mounting; let
// those run before the file's test environment is torn down, or they fire into a missing window.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
