// The one setting that moves `npm start` to other ports: CALLREC_PORT=N puts the reference server
// on N and the demo host on N+1, and derives every setting that names the host's origin.

/** The host page's origins as the module, the server's CORS and its frame rule must all list them. */
export function hostOriginsFor(hostPort) {
  return `http://127.0.0.1:${hostPort},http://localhost:${hostPort}`;
}

/**
 * The environment of the build, the server and the demo host for `CALLREC_PORT`; an explicit
 * setting of the five wins over the derived one. Without CALLREC_PORT nothing changes.
 */
export function portSettings(env) {
  const text = env.CALLREC_PORT;
  if (text === undefined || text === "") return {};
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65534) {
    throw new Error(
      `CALLREC_PORT must be a port from 1 to 65534 (the demo host takes the next one), not "${text}"`,
    );
  }
  const origins = hostOriginsFor(port + 1);
  const derived = {
    SERVER_PORT: String(port),
    HOST_PORT: String(port + 1),
    VITE_HOST_ORIGINS: origins,
    CORS_ORIGINS: origins,
    HOST_ORIGINS: origins,
  };
  return Object.fromEntries(Object.entries(derived).filter(([name]) => !env[name]));
}
