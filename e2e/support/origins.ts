/**
 * Where the journeys find the app: the stand-in on E2E_PORT (8181), which also serves the
 * build, and nginx in front of it with the project's deploy/nginx.conf on E2E_NGINX_PORT
 * (100 above the stand-in's, so that runs beside each other on one machine keep apart).
 * The stand-in's development endpoints (/__dev) are always asked of the stand-in itself:
 * nginx, as a club's server, passes only the back end's paths on.
 */
export const STAND_IN_PORT = Number(process.env.E2E_PORT ?? 8181)
export const FRONT_PORT = Number(process.env.E2E_NGINX_PORT ?? STAND_IN_PORT + 100)
export const STAND_IN = `http://127.0.0.1:${STAND_IN_PORT}`
export const FRONT = `http://127.0.0.1:${FRONT_PORT}`
