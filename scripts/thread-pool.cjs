// Preloaded by `npm start` (node --require): sizes libuv's thread pool to the machine's cores.
// Password hashes (scrypt) run on that pool, which has four threads unless UV_THREADPOOL_SIZE says
// otherwise when it first runs work, so a process would check at most four payment passwords at
// once however many cores it has. The size must be set before the pool's first work, and an ES
// module entry already has the pool read it, hence a CommonJS preload. A size the deployment set
// is kept. Guests' hashing stays bounded by the hashing gate (server/src/limits), so a flood of
// logins still leaves threads to members' checks.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS preload runs before any ES module loads
const { availableParallelism } = require('node:os')

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()))
