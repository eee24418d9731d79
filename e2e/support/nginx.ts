/**
 * Debian's nginx with the project's own deploy/nginx.conf in front of the journeys' stand-in,
 * as a club serves the app. Only what a machine of the tests must differ in is changed: the
 * `listen` port, the `root` (the build under test) and the back end in `proxy_pass` (the
 * stand-in); the main configuration around it is Debian's, with nginx's pid, logs and
 * temporary files in a folder of its own, so no privilege and no system folder is needed.
 *
 * Run as a program (`tsx e2e/support/nginx.ts`), it starts nginx in the foreground for
 * Playwright and stops it with its own signal: E2E_DIST, E2E_PORT (the stand-in) and
 * E2E_NGINX_PORT (see ./origins).
 */
import { spawn, execSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { FRONT_PORT, STAND_IN_PORT } from './origins'

export const DEPLOY_CONF = fileURLToPath(new URL('../../deploy/nginx.conf', import.meta.url))

/** Replaces the one line that matches `pattern`; a file with none or several is not the one we know. */
function replaceOne(text: string, pattern: RegExp, by: string, what: string): string {
  const found = text.match(new RegExp(pattern.source, 'gm'))?.length ?? 0
  if (found !== 1) throw new Error(`deploy/nginx.conf: expected one ${what} line, found ${found}`)
  return text.replace(new RegExp(pattern.source, 'm'), by)
}

/** deploy/nginx.conf for this machine: its port, its build folder and its back end. */
export function serverBlock(o: { port: number; root: string; backend: string }, text = readFileSync(DEPLOY_CONF, 'utf8')): string {
  let out = replaceOne(text, /^(\s*)listen 80;$/, `$1listen 127.0.0.1:${o.port};`, 'listen 80')
  out = replaceOne(out, /^\s*listen \[::\]:80;\n/, '', 'listen [::]:80')
  out = replaceOne(out, /^(\s*)root [^;]+;$/, `$1root ${o.root};`, 'root')
  return replaceOne(out, /^(\s*)proxy_pass [^;]+;$/, `$1proxy_pass ${o.backend};`, 'proxy_pass')
}

/** Debian's main configuration (its modules and file types) around the server block, in `dir`. */
export function mainConfig(dir: string, serverFile: string): string {
  const modules = existsSync('/etc/nginx/modules-enabled') ? 'include /etc/nginx/modules-enabled/*.conf;' : ''
  // Run as root (a CI container), the workers stay root too, so that they can read a build
  // in any folder; as any other user nginx runs as that user.
  const user = process.getuid?.() === 0 ? 'user root;' : ''
  return `${user}
daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
${modules}
events { worker_connections 256; }
http {
    sendfile on;
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log ${dir}/access.log;
    client_body_temp_path ${dir}/client_body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;
    gzip on;
    include ${serverFile};
}
`
}

function nginxBinary(): string {
  for (const p of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) if (existsSync(p)) return p
  try {
    return execSync('command -v nginx', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
  } catch {
    throw new Error('nginx is not installed: the journeys run through it as a club serves the app. Install it with `apt-get install nginx libnginx-mod-http-brotli-static` (.ci/run does).')
  }
}

export interface RunningNginx {
  url: string
  /** Ends when nginx has stopped: its exit code. */
  exited: Promise<number | null>
  stop(): Promise<number | null>
}

/**
 * nginx in the foreground with deploy/nginx.conf on `port`, serving `root` in front of
 * `backend`; once it answers on its port. Its folder goes when it stops; an error it logged
 * at start is printed.
 */
export async function startNginx(o: { port: number; root: string; backend: string }): Promise<RunningNginx> {
  const bin = nginxBinary()
  const dir = mkdtempSync(join(tmpdir(), 'lts-nginx-'))
  chmodSync(dir, 0o755)
  const serverFile = join(dir, 'lantingshe.conf')
  writeFileSync(serverFile, serverBlock(o))
  writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir, serverFile))
  const child = spawn(bin, ['-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')], { stdio: 'inherit' })
  const exited = new Promise<number | null>((done) => {
    child.on('exit', (code) => {
      const log = existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : ''
      if (/\[(emerg|alert|crit)\]/.test(log)) process.stderr.write(log)
      rmSync(dir, { recursive: true, force: true })
      done(code)
    })
  })
  const url = `http://127.0.0.1:${o.port}`
  // Listening once the app's document comes back; an nginx that stopped at start fails here.
  let gone = false
  void exited.then(() => (gone = true))
  const answers = () => fetch(url + '/').then((r) => r.ok, () => false)
  while (!(await answers())) {
    if (gone) throw new Error("nginx stopped at start: its error log is above")
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    exited,
    stop: () => {
      child.kill('SIGQUIT')
      return exited
    },
  }
}

async function main() {
  const nginx = await startNginx({ port: FRONT_PORT, root: resolve(process.env.E2E_DIST ?? 'dist'), backend: `http://127.0.0.1:${STAND_IN_PORT}` })
  const stop = () => void nginx.stop()
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
  process.exit((await nginx.exited) ?? 0)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) void main()
