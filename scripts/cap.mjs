// The Capacitor CLI's launcher refuses Node 20, while its code runs on it:
// call the CLI directly (`node scripts/cap.mjs sync`).
const { run } = await import('@capacitor/cli/dist/index.js')
await run()
