// The Capacitor CLI's launcher refuses Node 20, while its code runs on it:
// call the CLI directly (`node scripts/cap.cjs sync`).
require('@capacitor/cli/dist/index').run()
